/*
 * Draws the password recovery screen, a single form that moves through two phases held in one
 * state record. The typed e-mail is posted first to have a code sent; a success swaps the form to
 * a code field and a new-password field, and the second post sends both with the e-mail accepted
 * earlier. The two requests share one path: a local check that alerts and stops, the busy flag, a
 * reply rule begun just before the post, then a common judgement of the reply. Handlers take their
 * values through read() at the moment they run, while the drawing uses state.
 */
import {useNavigation, useRoute} from '@react-navigation/native';
import {
  ImageBackground,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
} from 'react-native';
import {useBackend} from '../../api/Backend';
import {useReplyRule, type LateReply} from '../../api/replyRule';
import {Bodies, Paths} from '../../api/bodies';
import {readOutcome} from '../../api/contract';
import type {PostResult} from '../../api/types';
import {Colors} from '../../app/constants/colors';
import {Icons} from '../../app/constants/icons';
import {Sizes} from '../../app/constants/sizes';
import {Strings} from '../../app/constants/strings';
import {isRecord} from '../../app/core/isRecord';
import {Alerts} from '../../shell/alert/Alerts';
import {Indicator} from '../../shell/Indicator';
import {meetsPasswordRule, validateEmail} from './emailPattern';
import {FormField} from './FormField';
import {useScreenState} from './useScreenState';

/**
 * The phase moves one way, from "FORGOT" to "CODE", after a successful code request; nothing in
 * this screen sets it back.
 */
type Phase = 'FORGOT' | 'CODE';

type ForgotState = {
  phase: Phase;
  /**
   * While true the indicator stands in place of the whole form, buttons included.
   */
  busy: boolean;
  /** The e-mail in phase "FORGOT", the recovery code in phase "CODE". */
  firstText: string;
  newPassword: string;
  /** Sent as `username` with the code. */
  acceptedEmail: string;
};

/**
 * Route params are untyped, so an e-mail that is not a string becomes '' and params that are no
 * record count as {}. The picture is cast without a check: only null or undefined falls back to
 * the icon set's background.
 */
function routeParams(params: unknown): {email: string; background: ImageSourcePropType} {
  const record = isRecord(params) ? params : {};
  return {
    email: typeof record.email === 'string' ? record.email : '',
    background: (record.BG_IMAGE as ImageSourcePropType | undefined) ?? Icons.BG_IMAGE,
  };
}

/** Password recovery: ask for a mailed code, then change the password with it. */
export function Forgot() {
  const navigation = useNavigation();
  const route = useRoute();
  const {httpRequest} = useBackend();
  const {email, background} = routeParams(route.params);
  const rule = useReplyRule();
  // The e-mail from the route fills the field for editing. It also starts acceptedEmail, but
  // requestCode overwrites that with the address really sent before the "CODE" phase can begin.
  const {state, read, update} = useScreenState<ForgotState>(() => ({
    phase: 'FORGOT',
    busy: false,
    firstText: email,
    newPassword: '',
    acceptedEmail: email,
  }));

  // Does nothing when there is no screen to return to. It serves both the back button and the
  // button of the success alert.
  const goBack = () => {
    if (navigation.canGoBack()) {
      navigation.goBack();
    }
  };

  /** Ends the busy state on a failure or a refusal (alerting the refusal); true for a 200 the screen acts on. */
  const succeeded = (late: LateReply, result: PostResult): boolean => {
    const outcome = readOutcome(result);
    if (outcome.kind === 'ok') {
      // A success that arrives when the reply rule no longer lets the screen act gives false, so
      // both callers stop just as they do on a failure. On true the busy flag is left as it is,
      // for the caller to settle.
      return late.screen();
    }
    if (late.screen()) {
      update({busy: false});
    }
    // State and alert are gated separately, by screen() and failure(). Only a refusal has a reply
    // whose message can be shown; for other failures nothing is alerted from here.
    if (outcome.kind === 'refused' && late.failure()) {
      httpRequest.showAlert(outcome.reply.message);
    }
    return false;
  };

  const requestCode = async () => {
    // Kept in a local across the await, so that the address stored as accepted below is the one
    // that was posted.
    const typed = read().firstText;
    if (!validateEmail(typed)) {
      httpRequest.showAlert(Strings.checkingEmail);
      return;
    }
    // Set only after the check has passed, so the early return above has no busy state to undo.
    // With the form gone from the screen, a second press cannot send a second request.
    update({busy: true});
    const late = rule.begin('write');
    const result = await httpRequest.post(Paths.forgot, Bodies.forgot({email: typed}), late.options);
    if (!succeeded(late, result)) {
      return;
    }
    update({acceptedEmail: typed, phase: 'CODE', firstText: '', newPassword: '', busy: false});
  };

  const changePassword = async () => {
    const {firstText: code, newPassword, acceptedEmail} = read();
    // The checks run in order and stop at the first that fails, so with both fields empty only the
    // alert about the code appears.
    if (code === '') {
      httpRequest.showAlert(Strings.checkingCode);
      return;
    }
    if (!meetsPasswordRule(newPassword, Sizes.minLengthPassword)) {
      httpRequest.showAlert(Strings.checkingPassword);
      return;
    }
    update({busy: true});
    const late = rule.begin('write');
    const result = await httpRequest.post(
      Paths.changePass,
      Bodies.changePass({email: acceptedEmail, code, password: newPassword}),
      late.options,
    );
    // After a refusal the phase stays "CODE" and the texts are kept, so the user can correct the
    // code or the password without asking for a new mail.
    if (!succeeded(late, result)) {
      return;
    }
    // Stays busy behind the alert; only its button leaves.
    Alerts.alert(Strings.messages, Strings.changePassSuccess, [{text: Strings.ok, onPress: goBack}], {
      cancelable: false,
    });
  };

  const inCodePhase = state.phase === 'CODE';
  // The first field is keyed by the phase, so React mounts a new one for the code instead of
  // reusing the e-mail field. The fields also unmount while busy; their texts come back afterwards
  // because they live in the screen state.
  return (
    <ImageBackground source={background} style={styles.fill} resizeMode="cover">
      {state.busy ? (
        <Indicator />
      ) : (
        <ScrollView contentContainerStyle={styles.centre} keyboardShouldPersistTaps="never">
          <View style={styles.form}>
            <Text style={styles.title}>{Strings.forgotPassword}</Text>
            <FormField
              key={state.phase}
              icon="email"
              testID="forgot-first-field"
              placeholder={inCodePhase ? Strings.typeCode : Strings.typeEmail}
              value={state.firstText}
              onChangeText={text => update({firstText: text})}
              autoComplete={inCodePhase ? 'off' : 'email'}
              textContentType={inCodePhase ? 'none' : 'emailAddress'}
            />
            {inCodePhase ? (
              <FormField
                icon="lock"
                testID="forgot-new-password"
                placeholder={Strings.typeNewPassword}
                value={state.newPassword}
                onChangeText={text => update({newPassword: text})}
                secureTextEntry
                autoComplete="new-password"
                textContentType="newPassword"
              />
            ) : null}
            <View style={styles.buttons}>
              <TouchableOpacity testID="forgot-back" accessibilityRole="button" style={styles.button} onPress={goBack}>
                <Text style={styles.buttonTitle}>{Strings.back}</Text>
              </TouchableOpacity>
              <TouchableOpacity
                testID="forgot-action"
                accessibilityRole="button"
                style={styles.button}
                onPress={() => void (inCodePhase ? changePassword() : requestCode())}>
                <Text style={styles.buttonTitle}>{inCodePhase ? Strings.changePassword : Strings.getCode}</Text>
              </TouchableOpacity>
            </View>
          </View>
        </ScrollView>
      )}
    </ImageBackground>
  );
}

/**
 * flexGrow on the scroll content centres a form shorter than the screen and still lets a taller
 * one scroll.
 */
const styles = StyleSheet.create({
  fill: {flex: 1},
  centre: {flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 20},
  form: {width: '90%', backgroundColor: Colors.white, borderRadius: 10, padding: 20},
  title: {fontSize: Sizes.large, fontWeight: 'bold', textAlign: 'center', marginBottom: 16, color: '#212121'},
  buttons: {flexDirection: 'row', justifyContent: 'space-around', marginTop: 12},
  button: {
    width: 120,
    height: 50,
    borderRadius: 8,
    backgroundColor: Colors.appColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonTitle: {color: Colors.white, fontSize: Sizes.medium, fontWeight: '600'},
});
