/*
 * Checks the rule for late replies twice: as a plain table of kind, root and screen, and through a
 * real navigator and client. In the second part a screen sends one request on opening, the server
 * holds it, the test moves the user, and only then is the answer released. The rights noted at
 * that moment and the alerts shown must both match the row.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {useNavigation} from '@react-navigation/native';
import {createStackNavigator} from '@react-navigation/stack';
import {act, fireEvent, render, screen, waitFor} from '@testing-library/react-native';
import {useEffect} from 'react';
import {Pressable, Text} from 'react-native';
import {RootFrame} from '../app/RootFrame';
import {settle} from '../jest/settle';
import {startTestServer, type TestServer} from '../jest/testServer';
import {watchAlerts} from '../jest/watchAlerts';
import {BackendProvider, shippedBackend, useBackend} from './Backend';
import {Bodies, Paths} from './bodies';
import {createHttpRequest} from './HttpRequest';
import {replyRights, useReplyRule, type ReplyRights, type RequestKind} from './replyRule';

const ALL = {shared: true, screen: true, failure: true};
const NONE = {shared: false, screen: false, failure: false};
/**
 * Outcome of a write whose screen was left: the change may still be applied and a failure shown,
 * but the screen itself must not be touched.
 */
const LANDS_AND_TELLS = {shared: true, screen: false, failure: true};

describe('what a reply may still do', () => {
  it.each([
    ['read', true, true, ALL],
    ['write', true, true, ALL],
    ['read', true, false, NONE],
    ['write', true, false, LANDS_AND_TELLS],
    ['read', false, true, NONE],
    ['write', false, true, NONE],
    ['read', false, false, NONE],
    ['write', false, false, NONE],
  ] as const)('a %s with the root open: %s, the screen open: %s', (kind, rootOpen, screenOpen, rights) => {
    expect(replyRights(kind, {rootOpen, screenOpen})).toEqual(rights);
  });
});

// A screen over a menu whose one request the server holds; the test decides where the user is when it answers.
let server: TestServer;
/**
 * Written by the asking screen when its post settles, and undefined until then. It is reset before
 * each test so that waitFor cannot succeed on the previous row's rights.
 */
let seen: ReplyRights | undefined;

beforeEach(async () => {
  await AsyncStorage.clear();
  server = await startTestServer();
  server.answerWith('no-answer');
  seen = undefined;
});
afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

const Stack = createStackNavigator();

function Menu() {
  const navigation = useNavigation<{navigate(name: 'Asker'): void}>();
  return (
    <Pressable testID="open" onPress={() => navigation.navigate('Asker')}>
      <Text>menu</Text>
    </Pressable>
  );
}

/**
 * Each call returns a new component type, which React would remount if it came in a later render;
 * launch calls it once per test.
 */
function askerOf(kind: RequestKind) {
  return function Asker() {
    const {httpRequest} = useBackend();
    const {begin} = useReplyRule();
    const navigation = useNavigation();
    useEffect(() => {
      // Taken before the post, so the reply is tied to the mount that asked. Its options let the
      // client check `failure()` before showing its own alert.
      const late = begin(kind);
      void httpRequest.post(Paths.loadTimer, Bodies.loadTimer({guid: 'G', idSwitch: 'S'}), late.options).then(() => {
        // Asked inside `then`, so the rights reflect where the user is when the answer comes, not
        // when the request left.
        seen = {shared: late.shared(), screen: late.screen(), failure: late.failure()};
      });
      // Once, as a screen's opening request.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <Pressable testID="back" onPress={() => navigation.goBack()} />;
  };
}

describe.each(['read', 'write'] as const)('a %s of a screen in a real stack, answered with HTTP 500', kind => {
  function launch() {
    // Only httpRequest is replaced, so that it talks to the test server; the rest of the shipped
    // backend stays.
    return render(
      <BackendProvider backend={{...shippedBackend, httpRequest: createHttpRequest({baseUrl: server.url})}}>
        <RootFrame>
          <Stack.Navigator>
            <Stack.Screen name="Menu" component={Menu} />
            <Stack.Screen name="Asker" component={askerOf(kind)} />
          </Stack.Navigator>
        </RootFrame>
      </BackendProvider>,
    );
  }

  // Leaving is where the kinds differ: a write still shows its failure, a read is dropped. Staying
  // or closing the root gives the same result for both.
  it.each([
    ['still on the screen', true, ALL, async () => {}],
    [
      'gone back to the menu',
      kind === 'write',
      kind === 'write' ? LANDS_AND_TELLS : NONE,
      async () => fireEvent.press(screen.getByTestId('back')),
    ],
    ['closed the root', false, NONE, async () => screen.unmount()],
  ])('with the user %s, the failure is shown: %s; the reply may do %j', async (_, shown, rights, leave) => {
    const alerts = watchAlerts();
    launch();
    await settle();
    fireEvent.press(screen.getByTestId('open'));
    // The request must have reached the server before the user moves; otherwise there may be no
    // held request to answer.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await act(leave);
    await settle();
    server.answerHeld({status: 500, body: ''});
    await waitFor(() => expect(seen).toEqual(rights));
    // The text is failureText's 'status' case, the fixed wording followed by the code 500. The
    // exact list also rules out a second alert.
    expect(alerts.calls()).toEqual(shown ? [['Thông báo', 'Máy chủ báo lỗi HTTP 500']] : []);
  });
});
