// The account the /load-timer benchmarks read: 100 timers on one switch, made through the API.
import {post} from './client.ts';

export const BENCH_ACCOUNT = {email: 'bench@example.com', password: 'bench-password'};
export const loadBody = {guid: 'SW-BENCH', idSwitch: 'SW-BENCH-CH1'};

/** Registers the bench account on `api` with 100 timers on `loadBody`'s switch; returns its token. */
export async function timerAccount(api: string): Promise<string> {
  const {email, password} = BENCH_ACCOUNT;
  const profile = {
    phonenumber: '',
    birthday: new Date().toISOString(),
    gender: '',
    nationality: '',
    address: '',
    job: '',
    notes: '',
  };
  await post(`${api}/auth/register`, {username: email, password, email, ...profile});
  const token = (await post(`${api}/auth/sign-in`, {username: email, password})).body.tokenId as string;
  for (let i = 0; i < 100; i++) {
    const timer = {
      id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      guid: loadBody.guid,
      config: i % 2,
      type: 1,
      timer: new Date(Date.UTC(2024, 0, 1, i % 24, i % 60)).toISOString(),
      idSwitch: loadBody.idSwitch,
      enable: true,
      notes: '',
    };
    const r = await post(`${api}/create-timer`, timer, {tokenid: token});
    if (r.body.code !== 200) throw new Error(`setup: ${r.body.message}`);
  }
  return token;
}
