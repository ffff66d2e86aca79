/*
 * Shows one form with a sign-in and a sign-up tab and sends it to the backend. Both tabs go
 * through a common submit step that blocks repeated sends, applies the form rule and posts; each
 * then handles its own success and shares the handling of refusals. A usable token is stored with
 * the e-mail and the host is told, while a successful registration only returns to the sign-in
 * tab. Texts, tab, busy flag and validity flags live in one state record, read through read() in
 * handlers and through state when drawing. Replies pass the reply rule before they touch the
 * screen, the storage or the host.
 */
import {useNavigation} from '@react-navigation/native';
import {useEffect, useRef} from 'react';
import {
  ActivityIndicator,
  Image,
  ImageBackground,
  Keyboard,
  KeyboardAvoidingView,
  LayoutAnimation,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  TouchableWithoutFeedback,
  View,
  useWindowDimensions,
} from 'react-native';
import {useBackend} from '../../api/Backend';
import {useReplyRule, type LateReply} from '../../api/replyRule';
import {Bodies, Paths, type ApiRequesterBody} from '../../api/bodies';
import {messageText, usableToken} from '../../api/codes';
import type {PostResult} from '../../api/types';
import {Colors} from '../../app/constants/colors';
import {Icons} from '../../app/constants/icons';
import {Sizes} from '../../app/constants/sizes';
import {Strings} from '../../app/constants/strings';
import {HostBridge} from '../../host/HostBridge';
import {Alerts} from '../../shell/alert/Alerts';
import {Cache} from '../../storage/Cache';
import {FormField, type FormFieldHandle} from './FormField';
import {checkForm, formPasses, type FormTexts, type FormValidity} from './formRule';
import {hideKeyboardOnOutsideTap} from './outsideTap';
import {useScreenState} from './useScreenState';

const SIGN_IN = 0;
const SIGN_UP = 1;

/**
 * The form rule may leave a validity flag out of its result; Required makes the state hold a value
 * for every one of them from the start.
 */
type LoginState = FormTexts &
  Required<FormValidity> & {
    selectedCategory: typeof SIGN_IN | typeof SIGN_UP;
    isLoading: boolean;
  };

const cache = new Cache();

// What every field of the form asks of the keyboard, and what the two password fields add.
const TYPED_AS_IS = {autoCapitalize: 'none', autoCorrect: false} as const;
const HIDDEN = {icon: 'lock', secureTextEntry: true, ...TYPED_AS_IS} as const;

/**
 * Applies to the next layout change only, so it has to be called before the state update that
 * should be animated.
 */
function animateLayout() {
  LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
}

/** Sign in or register; a successful sign-in stores the token and hands over to the host. */
export function Login() {
  const navigation = useNavigation<{navigate(route: 'Forgot', params: {email: string; BG_IMAGE: unknown}): void}>();
  const backend = useBackend();
  const {width} = useWindowDimensions();
  const {state, read, update} = useScreenStateLogin();
  const rule = useReplyRule();
  const emailField = useRef<FormFieldHandle>(null);
  const passwordField = useRef<FormFieldHandle>(null);
  const confirmationField = useRef<FormFieldHandle>(null);

  // Depends on update alone: if its identity changed, the e-mail would be read again and the
  // stored token deleted again.
  useEffect(() => {
    // Reading the e-mail is asynchronous; once the cleanup has run, a result that comes late is
    // dropped instead of updating a screen that is gone.
    let live = true;
    void cache.getEmail().then(stored => {
      // A failed read, a value that is no string and an empty string all leave the field as it
      // was.
      if (live && stored.ok && typeof stored.value === 'string' && stored.value !== '') {
        update({email: stored.value});
      }
    });
    // From the first drawing on, no request carries the old token.
    cache.deleteData();
    return () => {
      live = false;
    };
  }, [update]);

  // Only the tab and the busy flag change. Texts and validity flags stay, so an error in the
  // confirmation shows again when the user returns to that tab.
  const selectCategory = (category: LoginState['selectedCategory']) => {
    animateLayout();
    update({selectedCategory: category, isLoading: false});
  };

  // Shakes the fields that fail, then writes the flags that show or hide the error texts, and ends
  // the busy state in the same update. It checks the texts as they are now, for the tab that is
  // open now.
  const checkValidate = () => {
    animateLayout();
    const now = read();
    const checked = checkForm(now, now.selectedCategory === SIGN_UP);
    if (!checked.isEmailValid) {
      emailField.current?.shake();
    }
    if (!checked.isPasswordValid) {
      passwordField.current?.shake();
    }
    // Compared with false because the flag is optional in the rule's result: undefined means the
    // confirmation was not checked, and a plain negation would treat that as a failure.
    if (checked.isConfirmationValid === false) {
      confirmationField.current?.shake();
    }
    update({isLoading: false, ...checked});
  };

  // A refused reply or a failure: the fields are valid, so the check only ends the busy state.
  const reportRefusal = (late: LateReply, result: PostResult) => {
    if (late.screen()) {
      checkValidate();
    }
    // Asked separately from screen(), since changing this screen and reporting a failure are
    // different rights under the reply rule.
    if (late.failure()) {
      // The first entry of the result is the error of a failed request. When there is none, the
      // refused reply is passed on, so its message can be shown.
      backend.apiRequester.onErrorResponse(result[0] ?? result[1]);
    }
  };

  /** What both tabs do first: busy, the form rule, then the request; nothing when busy already or the form fails. */
  const submit = async (
    signingUp: boolean,
    path: string,
    body: (account: {email: string; password: string}) => ApiRequesterBody,
  ) => {
    // The return key still works while busy: one request at a time, and one hand-over.
    if (read().isLoading) {
      // Undefined tells the caller that nothing was sent; login and signUp both stop on it.
      return undefined;
    }
    Keyboard.dismiss();
    update({isLoading: true});
    // One snapshot serves both the check and the request, so the texts that are sent are the ones
    // that passed.
    const now = read();
    if (!formPasses(checkForm(now, signingUp))) {
      // Runs the check again for its visible effects: the shakes, the error texts and the end of
      // the busy state set just above. Without this call a failing form would stay blocked.
      checkValidate();
      return undefined;
    }
    const {email, password} = now;
    // Begun only after the form has passed, directly before the post, whose options come from it.
    const late = rule.begin('write');
    const result = await backend.apiRequester.postData(backend.urlApi + path, body({email, password}), late.options);
    // The e-mail is returned with the result because the field can still be edited while the
    // request is under way; login must store the address that was sent.
    return {late, result, email};
  };

  const login = async () => {
    const sent = await submit(false, Paths.signIn, Bodies.signIn);
    if (!sent) {
      return;
    }
    const {late, result, email} = sent;
    const reply = result[1];
    // The code is judged apart from the token, which leaves three cases below: success with a
    // usable token, success without one, and everything else.
    const success = reply !== undefined && backend.apiRequester.isSuccess(reply.code);
    if (success && usableToken(reply.tokenId)) {
      // Storing the token and telling the host reach beyond this screen, so they are gated by
      // shared() and not by screen().
      if (late.shared()) {
        // The save is started before the host is told, so the hand-over does not run ahead of the
        // request to store the token.
        cache.saveData(reply.tokenId, email);
        HostBridge.EnterMainActivity.logged();
      }
      // isLoading is left true here. The buttons stay disabled and submit turns the return key
      // away, so logged() is not called a second time from this form.
      return;
    }
    // For example, code 200 with tokenId 42 arrives here: the code passes, the number is not a
    // usable token, and the user reads the fixed failure text.
    if (success) {
      // A "success" without a token would hand the host a session it does not have; its own text would read as one.
      if (late.screen()) {
        checkValidate();
      }
      if (late.failure()) {
        Alerts.alert(Strings.messages, Strings.loginFailed);
      }
      return;
    }
    reportRefusal(late, result);
  };

  const signUp = async () => {
    const sent = await submit(true, Paths.register, Bodies.register);
    if (!sent) {
      return;
    }
    const {late, result} = sent;
    const reply = result[1];
    if (reply && backend.apiRequester.isSuccess(reply.code)) {
      // One gate covers both steps, so the success message appears only together with the change
      // of tab.
      if (late.screen()) {
        // The e-mail is not in this update and so stays in its field, ready for signing in. Both
        // password texts are emptied; registering stores no token and does not call the host.
        update({selectedCategory: SIGN_IN, isLoading: false, password: '', passwordConfirmation: ''});
        Alerts.alert(Strings.messages, messageText(reply.message));
      }
      return;
    }
    reportRefusal(late, result);
  };

  // Passes the e-mail as typed, valid or not; the recovery screen starts its first field with it.
  const openForgot = () => {
    navigation.navigate('Forgot', {email: read().email, BG_IMAGE: Icons.BG_IMAGE});
  };

  const signingUp = state.selectedCategory === SIGN_UP;
  // Ties a field to the state entry of the same name. Typing changes the text alone, so an error
  // stays visible until the next check.
  const textOf = (field: keyof FormTexts) => ({
    value: state[field],
    onChangeText: (text: string) => update({[field]: text}),
  });
  // The content is centred, so this leaves 15 on each side: a window 390 wide gives a form of 360.
  const formWidth = width - 30;
  const tab = (category: LoginState['selectedCategory'], title: string, testID: string) => (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="tab"
      accessibilityState={{selected: state.selectedCategory === category, disabled: state.isLoading}}
      disabled={state.isLoading}
      style={styles.tab}
      onPress={() => selectCategory(category)}>
      <Text style={[styles.tabTitle, state.selectedCategory === category && styles.tabTitleSelected]}>{title}</Text>
    </TouchableOpacity>
  );
  // The mark is a square of 70 placed 5 above a row only 20 high, so it reaches 45 below the row.
  // The form is drawn later and covers that part, leaving a white tab that seems to grow out of
  // it.
  const mark = (category: LoginState['selectedCategory']) => (
    <View style={styles.selectorCell}>
      {state.selectedCategory === category ? <View testID="login-selector-mark" style={styles.mark} /> : null}
    </View>
  );

  // Fields followed by another use submitBehavior "submit", which keeps the focus while the
  // handler moves it on, so the keyboard does not close in between. The last field of each tab
  // uses "blurAndSubmit" and sends the form. Taps on buttons work with the keyboard open because
  // the ScrollView persists handled taps.
  return (
    <ImageBackground source={Icons.BG_IMAGE} style={styles.fill} resizeMode="cover">
      <KeyboardAvoidingView behavior="padding" style={[styles.fill, styles.shade]}>
        {/* Scrolls when the keyboard leaves too little room, so the form can stay above it. */}
        <ScrollView contentContainerStyle={styles.grow} keyboardShouldPersistTaps="handled" bounces={false}>
          <TouchableWithoutFeedback onPress={hideKeyboardOnOutsideTap} accessible={false} focusable={false}>
            <View style={styles.content}>
              <Image source={Icons.ic_logo} style={styles.logo} />
              <View style={[styles.tabs, {width: formWidth}]} accessibilityRole="tablist">
                {tab(SIGN_IN, Strings.login, 'login-tab-sign-in')}
                {tab(SIGN_UP, Strings.signUp, 'login-tab-sign-up')}
              </View>
              <View style={[styles.selector, {width: formWidth}]}>
                {mark(SIGN_IN)}
                {mark(SIGN_UP)}
              </View>
              <View style={[styles.form, {width: formWidth}]}>
                <FormField
                  ref={emailField}
                  icon="email"
                  testID="login-email"
                  placeholder={Strings.emailPlaceholder}
                  {...textOf('email')}
                  keyboardType="email-address"
                  {...TYPED_AS_IS}
                  autoComplete="email"
                  textContentType="emailAddress"
                  returnKeyType="next"
                  submitBehavior="submit"
                  onSubmitEditing={() => passwordField.current?.focus()}
                  error={state.isEmailValid ? undefined : Strings.checkingEmail}
                  errorTestID="login-email-error"
                />
                <FormField
                  // Sign-in and sign-up want different autofill, so each tab has its own field.
                  key={signingUp ? 'new-password' : 'current-password'}
                  ref={passwordField}
                  {...HIDDEN}
                  testID="login-password"
                  placeholder={Strings.passWord}
                  {...textOf('password')}
                  autoComplete={signingUp ? 'new-password' : 'current-password'}
                  textContentType={signingUp ? 'newPassword' : 'password'}
                  returnKeyType={signingUp ? 'next' : 'done'}
                  submitBehavior={signingUp ? 'submit' : 'blurAndSubmit'}
                  onSubmitEditing={() => (signingUp ? confirmationField.current?.focus() : void login())}
                  error={state.isPasswordValid ? undefined : Strings.checkingPassword}
                  errorTestID="login-password-error"
                />
                {signingUp ? (
                  <FormField
                    ref={confirmationField}
                    {...HIDDEN}
                    testID="login-confirm"
                    placeholder={Strings.confirmPassword}
                    {...textOf('passwordConfirmation')}
                    autoComplete="new-password"
                    textContentType="newPassword"
                    returnKeyType="done"
                    submitBehavior="blurAndSubmit"
                    onSubmitEditing={() => void signUp()}
                    error={state.isConfirmationValid ? undefined : Strings.checkingConfirmPass}
                    errorTestID="login-confirm-error"
                  />
                ) : null}
                <TouchableOpacity
                  testID="login-submit"
                  accessibilityRole="button"
                  accessibilityLabel={signingUp ? Strings.signUp : Strings.login}
                  accessibilityState={{disabled: state.isLoading, busy: state.isLoading}}
                  disabled={state.isLoading}
                  style={styles.submit}
                  onPress={() => void (signingUp ? signUp() : login())}>
                  {state.isLoading ? (
                    <ActivityIndicator
                      testID="login-spinner"
                      accessibilityLabel={Strings.a11yLoading}
                      color={Colors.white}
                    />
                  ) : (
                    <Text style={styles.submitTitle}>{signingUp ? Strings.signUp : Strings.login}</Text>
                  )}
                </TouchableOpacity>
              </View>
              <TouchableOpacity
                testID="login-forgot"
                accessibilityRole="link"
                disabled={state.isLoading}
                style={styles.forgot}
                onPress={openForgot}>
                <Text style={styles.forgotTitle}>{`${Strings.forgotPassword}?`}</Text>
              </TouchableOpacity>
            </View>
          </TouchableWithoutFeedback>
        </ScrollView>
      </KeyboardAvoidingView>
    </ImageBackground>
  );
}

/**
 * The validity flags start as true, so an untouched form shows no errors; they can turn false only
 * through a check.
 */
function useScreenStateLogin() {
  return useScreenState<LoginState>(() => ({
    email: '',
    password: '',
    passwordConfirmation: '',
    selectedCategory: SIGN_IN,
    isLoading: false,
    isEmailValid: true,
    isPasswordValid: true,
    isConfirmationValid: true,
  }));
}

/**
 * The radii of logo and submit button are half their height, 60 of 120 and 25 of 50, which gives a
 * circle and a pill; change them together with the sizes.
 */
const styles = StyleSheet.create({
  fill: {flex: 1},
  grow: {flexGrow: 1},
  content: {flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 20},
  logo: {width: 120, height: 120, borderRadius: 60, marginBottom: 60},
  tabs: {flexDirection: 'row'},
  tab: {flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8},
  // White text on the picture needs it a shade darker: its lightest green reads at 3.4:1, shaded at 5.0:1.
  shade: {backgroundColor: Colors.imageShade},
  tabTitle: {color: Colors.white, fontSize: Sizes.large, fontWeight: '400'},
  tabTitleSelected: {fontWeight: '700'},
  selector: {flexDirection: 'row', height: 20},
  selectorCell: {flex: 1, alignItems: 'center'},
  mark: {position: 'absolute', top: -5, width: 70, height: 70, borderRadius: 10, backgroundColor: Colors.white},
  form: {
    backgroundColor: Colors.white,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 24,
    alignItems: 'center',
  },
  submit: {
    width: 200,
    height: 50,
    marginTop: 12,
    borderRadius: 25,
    backgroundColor: Colors.appColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitTitle: {color: Colors.white, fontSize: Sizes.large, fontWeight: '600'},
  forgot: {marginTop: 16, padding: 8},
  forgotTitle: {color: Colors.white, fontSize: Sizes.medium},
});
