/*
 * Checks that the backend address the tests run with refuses connections, first through plain
 * fetch and then through the app's own client.
 */
import {Bodies, Paths} from '../api/bodies';
import {HttpRequest} from '../api/HttpRequest';
import {Strings} from '../app/constants/strings';
import {Alerts} from '../shell/alert/Alerts';

// A test that forgets to start its own backend must not reach a real one.
describe('default backend under Jest', () => {
  afterEach(() => jest.restoreAllMocks());

  it('is a loopback address other than the shipped default, where nothing listens', async () => {
    expect(Strings.urlApi).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(Strings.urlApi).not.toMatch(/:5555$/);
    // The refusal code sits on the rejection's cause, so a failure of another kind does not pass.
    await expect(fetch(`${Strings.urlApi}/health`)).rejects.toMatchObject({cause: {code: 'ECONNREFUSED'}});
  });

  it('refuses the shipped client, which reports a lost connection', async () => {
    // The failure alert looks up Alerts at each call, so this spy receives it and can count it.
    const alert = jest.spyOn(Alerts, 'alert').mockImplementation(() => {});
    const [failure, reply] = await HttpRequest.post(Paths.loadTimer, Bodies.loadTimer({guid: 'G', idSwitch: 'S'}));
    expect(reply).toBeUndefined();
    expect(failure?.kind).toBe('no-connection');
    expect(alert).toHaveBeenCalledTimes(1);
  });
});
