/*
 * Renders a registration wizard whose steps depend on the chosen role, and sends the collected
 * data to the auth repository at the end. The page component owns all shared state, namely role,
 * step index, form texts, picked documents, error and result sheet, while rules, labels and
 * argument building come from the register-wizard module. Data flows from a field into the form,
 * through canContinue, which opens or shuts the single button, and finally through registerArgsOf
 * into the request. The outcome then selects a confirmation sheet, a submitted sheet or the code
 * page. After each wait the code checks that the page is still mounted before it touches state or
 * navigation.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { UserRole } from '@/core/auth/user-role';
import { textsNow, useTexts } from '@/core/locale/use-texts';
import { MediaPickException, pickSingleMedia } from '@/core/media/picked-media';
import { type DateInputProps, DateInputService } from '@/core/platform/date-input-service';
import { AppNavigation } from '@/core/router/app-navigation';
import { Routes } from '@/core/router/route-names';
import { AppColors, withOpacity } from '@/core/theme/app-colors';
import { AppTheme } from '@/core/theme/app-theme';
import { useMounted } from '@/core/utils/use-mounted';
import { AppBackButton } from '@/core/widgets/app-back-button';
import { AppErrorInline } from '@/core/widgets/app-error-inline';
import { AppNoticeInline } from '@/core/widgets/app-notice-inline';
import { AppPrimaryButton } from '@/core/widgets/app-primary-button';
import { AppTextField } from '@/core/widgets/app-text-field';
import { AppToast } from '@/core/widgets/app-toast';
import { showBeninCityPicker } from '@/core/widgets/benin-location-picker';
import { BrandMark } from '@/core/widgets/brand-mark';
import { FieldLabel } from '@/core/widgets/field-label';
import { bodyFont, displayFont } from '@/core/widgets/kit-fonts';
import { KitIcon, type KitIconName } from '@/core/widgets/kit-icon';
import { KvCard } from '@/core/widgets/kv-card';
import { PasswordStrengthMeter } from '@/core/widgets/password-strength-meter';
import { ProgressStepper } from '@/core/widgets/progress-stepper';
import { SegmentToggle } from '@/core/widgets/segment-toggle';
import { SelectFieldLook, SelectFieldShell } from '@/core/widgets/select-field-shell';
import { UploadHintBox } from '@/core/widgets/upload-hint-box';
import { AppAuthException, AuthRepository } from '@/data/auth/auth-repository';
import {
  isProfessionalRole,
  type RegisterDocFile,
  registerDocumentSlots,
} from '@/data/auth/registration';
import { SupabaseBootstrap } from '@/data/supabase/supabase-bootstrap';
import { authTexts } from '@/l10n/generated/auth-texts';

import { authPageStyles, AuthSwitchLine } from '../widgets/auth-text-button';
import { PostRegisterSheet, type PostRegisterSheetData } from './post-register-sheet';
import {
  birthDateBounds,
  canContinue,
  digitsInput,
  docSlotLabel,
  documentExtensions,
  emptyRegisterForm,
  formatBirthDate,
  parseBirthDate,
  phoneInput,
  recapRows,
  registerArgsOf,
  registerErrorTitle,
  type RegisterForm,
  registerRoles,
  registerStepsOf,
  roleLabel,
  roleSubtitle,
  stepLabel,
  stepTitle,
} from './register-wizard';

/**
 * Keyed by plain string, so the compiler does not insist on an entry per role. RoleCard falls back
 * to the 'person' icon for a role that is absent here.
 */
const ROLE_ICONS: Readonly<Record<string, KitIconName>> = {
  [UserRole.client]: 'person-search',
  [UserRole.proprietaire]: 'home-work',
  [UserRole.agence]: 'apartment',
  [UserRole.hotel]: 'hotel',
  [UserRole.cleanerAgence]: 'cleaning-services',
};

/**
 * Holds no state of its own: the page decides which card is selected, so two cards cannot both
 * appear chosen. The icon, border and accessibility state follow from that one flag.
 */
function RoleCard(props: {
  role: UserRole;
  selected: boolean;
  title: string;
  subtitle: string;
  onPress: () => void;
}) {
  const { selected } = props;
  return (
    <Pressable
      testID={`register.role.${props.role}`}
      accessibilityRole="radio"
      accessibilityState={{ selected }}
      onPress={props.onPress}
      style={[styles.roleCard, selected && styles.roleCardSelected]}
    >
      <View style={[styles.roleIcon, selected && styles.roleIconSelected]}>
        <KitIcon
          name={ROLE_ICONS[props.role] ?? 'person'}
          size={22}
          color={selected ? AppColors.magenta : AppColors.muted}
        />
      </View>
      <View style={styles.roleText}>
        <Text style={styles.roleTitle}>{props.title}</Text>
        <Text style={styles.roleSubtitle}>{props.subtitle}</Text>
      </View>
      <KitIcon
        name={selected ? 'check-circle' : 'radio-button-unchecked'}
        size={22}
        color={selected ? AppColors.magenta : AppColors.faint}
      />
    </Pressable>
  );
}

/**
 * The form entries that are edited as free text. sexe and termsAccepted are left out because they
 * hold a fixed choice and a boolean, so the compiler stops edit from writing arbitrary text into
 * them.
 */
type Field = Exclude<keyof RegisterForm, 'sexe' | 'termsAccepted'>;

/** The platform's date picker, looked up when drawn so tests may put a fake in its place. */
function DateInput(props: DateInputProps) {
  // The lookup must return the same component from one render to the next, since React mounts a
  // different component type afresh and drops its state.
  const Input = DateInputService.get();
  return <Input {...props} />;
}

/** Creates an account in the steps of the chosen kind, ending on a result sheet or the code page. */
export function RegisterPage() {
  const t = useTexts(authTexts);
  // Read through mounted.current after each await, because the user may leave the page while a
  // picker or a request is pending.
  const mounted = useMounted();
  const list = useRef<ScrollView>(null);
  // An index into the steps of the current role, so it has meaning only together with role.
  // chooseRole therefore sets both.
  const [step, setStep] = useState(0);
  const [loading, setLoading] = useState(false);
  const [error, setErrorState] = useState<{ message: string; title: string | null } | null>(null);
  const [role, setRole] = useState<UserRole>(UserRole.client);
  const [form, setForm] = useState<RegisterForm>(emptyRegisterForm);
  const [hidden, setHidden] = useState(true);
  // Files by slot name, with one file per slot. The map is replaced and never changed in place, so
  // React sees a new reference and draws again.
  const [documents, setDocuments] = useState<ReadonlyMap<string, RegisterDocFile>>(new Map());
  const [sheet, setSheet] = useState<PostRegisterSheetData | null>(null);
  // The resolver of the promise that submit waits on while a result sheet is open. It is a ref
  // because setting it need not cause a render.
  const sheetClosed = useRef<(() => void) | null>(null);
  // Whether the backend will ask a new account for the e-mailed link before its first sign-in.
  const [emailLink, setEmailLink] = useState(false);

  useEffect(() => {
    // Without a ready backend the question is not asked and emailLink stays false, so the summary
    // shows no notice about a link.
    if (!SupabaseBootstrap.isReady) return;
    void AuthRepository.instance.emailLinkRequired().then((required) => {
      if (mounted.current) setEmailLink(required);
    });
  }, [mounted]);

  // Worked out on each render and not stored, so the list cannot lag behind the role. A client
  // gets role, profile and summary, so index 2 is last, while a hotel gets five steps and ends at
  // index 4.
  const steps = registerStepsOf(role);
  const kind = steps[step] ?? 'role';
  const last = step === steps.length - 1;

  // The error box sits at the top of the list and the button at the bottom, so an error raised by
  // a press could be off screen. Scrolling waits for the next frame, and the mounted check covers
  // a page closed in between.
  const setError = (message: string, title: string | null) => {
    setErrorState({ message, title });
    requestAnimationFrame(() => {
      if (mounted.current) list.current?.scrollTo({ y: 0, animated: true });
    });
  };

  // Returns a change handler bound to one field. The update starts from the current form and not
  // from the one captured at render, so quick changes to different fields do not overwrite each
  // other. Typing also removes the last error.
  const edit = (field: Field) => (text: string) => {
    setForm((current) => ({ ...current, [field]: text }));
    setErrorState(null);
  };

  // Steps and document slots depend on the role, so the index returns to 0 and the picked files
  // are dropped. The form texts stay, so a name typed before a change of role is still there.
  // Pressing the card already selected clears the documents as well.
  const chooseRole = (next: UserRole) => {
    setRole(next);
    setStep(0);
    setDocuments(new Map());
  };

  // Steps back inside the wizard first, and leaves the page only from the first step. With nothing
  // below it in the stack, the press does nothing.
  const back = () => {
    if (step > 0) setStep(step - 1);
    else if (AppNavigation.canPop()) AppNavigation.pop();
  };

  const pickCity = async () => {
    const city = await showBeninCityPicker({
      current: form.ville,
      title: textsNow(authTexts).city,
    });
    // An undefined city means that none was chosen, and the earlier one stays.
    if (city !== undefined && mounted.current) setForm((current) => ({ ...current, ville: city }));
  };

  // The form stores the date as text, for instance 1975-06-14 for 14 June 1975, and parseBirthDate
  // turns it back into a Date for the picker.
  const pickBirthDate = (date: Date) =>
    setForm((current) => ({ ...current, dateNaissance: formatBirthDate(date) }));

  // Picks one file for a slot and stores its name and bytes. A failed or cancelled pick leaves the
  // slot as it was, so an earlier file is not lost.
  const pickDoc = async (slot: string) => {
    let file;
    try {
      file = await pickSingleMedia({ type: 'custom', allowedExtensions: documentExtensions });
    } catch (failure) {
      // Only the picker's own refusals, such as an empty file, carry a message meant for display.
      // Anything else is passed on unchanged.
      if (!(failure instanceof MediaPickException)) throw failure;
      if (!mounted.current) return;
      setError(failure.message, textsNow(authTexts).documentErrorTitle);
      AppToast.error(failure.message);
      return;
    }
    // No file means the user closed the picker, which is not an error and shows no message.
    if (!file || !mounted.current) return;
    const picked: RegisterDocFile = { name: file.name, bytes: file.bytes };
    // Copies the map before setting the slot. Picking again for the same slot replaces its entry,
    // so cni, titre and a second cni still give a size of 2.
    setDocuments((current) => new Map(current).set(slot, picked));
    setErrorState(null);
  };

  // Opens the sheet and returns a promise that settles once closeResult runs, which lets submit
  // read as one sequence: show, wait, then navigate.
  const showResult = (data: PostRegisterSheetData) =>
    new Promise<void>((resolve) => {
      sheetClosed.current = resolve;
      setSheet(data);
    });

  // Hides the sheet and then releases the waiting submit, whose next lines run after this function
  // has returned. Clearing the ref makes a second call harmless, since there is no resolver left
  // to call.
  const closeResult = () => {
    setSheet(null);
    sheetClosed.current?.();
    sheetClosed.current = null;
  };

  // Sends the registration and follows its result. Role, form and documents are those of the
  // render in which the button was pressed, so an edit made while the request runs does not change
  // what is sent.
  const submit = async () => {
    const texts = textsNow(authTexts);
    // Checked before the loading state is set, so this early return needs no clean-up.
    if (!SupabaseBootstrap.isReady) {
      setError(texts.serviceUnavailable, texts.unavailableTitle);
      return;
    }
    setLoading(true);
    setErrorState(null);
    try {
      const result = await AuthRepository.instance.register(registerArgsOf(role, form, documents));
      if (!mounted.current) return;
      // Ends the loading state before a sheet opens. The wait for that sheet lasts as long as the
      // user reads, and the button would otherwise show progress all that time.
      setLoading(false);
      // Texts are read again after the request, because the language may have changed since the
      // press.
      const now = textsNow(authTexts);
      // The order of the branches matters: an account that needs both e-mail confirmation and
      // validation gets the confirmation sheet, as its link has to be opened first. A sent code is
      // considered only when neither flag is set.
      if (result.needsEmailConfirmation) {
        await showResult({
          kind: 'confirmEmail',
          icon: 'mark-email-unread',
          title: now.confirmEmailTitle,
          message: isProfessionalRole(role) ? now.confirmEmailPro : now.confirmEmailClient,
          email: result.email,
          steps: [now.confirmStepInbox, now.confirmStepLink, now.confirmStepBack],
          buttonLabel: now.goToSignIn,
        });
        // Removes the whole stack, so the back gesture cannot return to the completed form. The
        // mounted check is repeated because the sheet may have been open for a while.
        if (mounted.current) AppNavigation.pushAndRemoveAll(Routes.login);
      } else if (result.pendingValidation) {
        await showResult({
          kind: 'submitted',
          icon: 'hourglass-top',
          title: now.submittedTitle,
          message: now.submittedText,
          email: result.email,
          buttonLabel: now.gotIt,
          success: true,
        });
        if (mounted.current) AppNavigation.pushAndRemoveAll(Routes.login);
      } else if (result.otp) {
        // Not awaited: the wizard stays below; the code was already sent, so no second request.
        void AppNavigation.push(Routes.otp, {
          email: result.otp.email ?? result.email,
          requestOnOpen: false,
        });
      }
    } catch (failure) {
      if (!mounted.current) return;
      console.log(`[register] submit: ${String(failure)}`);
      setLoading(false);
      const now = textsNow(authTexts);
      // The message of an auth exception is shown as it stands, and other failures get a general
      // text. The title is derived from that message: the one for an address in use leads to
      // 'E-mail déjà utilisé', so the wording of the message matters here.
      const message = failure instanceof AppAuthException ? failure.message : now.checkDetails;
      setError(message, registerErrorTitle(message, now));
    }
  };

  // Moves on by one step, or submits from the last. For a client, step 1 leads to 2, and a press
  // on 2 calls submit. The step is not validated here: the button has no onPress until canContinue
  // agrees.
  const next = async () => {
    if (!last) {
      setErrorState(null);
      setStep(step + 1);
      return;
    }
    await submit();
  };

  // Builds a text field whose value, handler and test id all come from one form key. The extras
  // are spread last, so they win over the defaults, as when the last field of a step sets
  // returnKeyType to 'done'.
  const field = (
    name: Field,
    label: string,
    extra: Partial<Parameters<typeof AppTextField>[0]> = {},
  ) => (
    <AppTextField
      testID={`register.${name}`}
      label={label}
      value={form[name]}
      onChangeText={edit(name)}
      returnKeyType="next"
      {...extra}
    />
  );

  // Called as a plain function and not used as a component. A component defined inside the page
  // would be a new type on each render, and React would remount the inputs and lose focus after
  // every key.
  const body = () => {
    switch (kind) {
      case 'role':
        return (
          <View style={styles.roleGrid}>
            {registerRoles.map((r) => (
              <RoleCard
                key={r}
                role={r}
                selected={r === role}
                title={roleLabel(r, t)}
                subtitle={roleSubtitle(r, t)}
                onPress={() => chooseRole(r)}
              />
            ))}
          </View>
        );
      // The date bounds are taken from the current day at render time: from the start of 1920 to
      // sixteen years ago, opening at twenty-five years ago. A blank stored date gives the picker
      // null and shows the placeholder. The mismatch line needs a confirmation that is not empty,
      // so it does not appear before the user reaches that field.
      case 'profile':
        return (
          <View style={styles.fields}>
            <View style={styles.pair}>
              <View style={styles.half}>{field('prenoms', t.firstNames)}</View>
              <View style={styles.half}>{field('nom', t.lastName)}</View>
            </View>
            <View>
              <FieldLabel text={t.gender} />
              <SegmentToggle
                testID="register.sexe"
                labels={[t.female, t.male]}
                selectedIndex={form.sexe === 'F' ? 0 : 1}
                onChange={(i) => setForm((c) => ({ ...c, sexe: i === 0 ? 'F' : 'M' }))}
              />
            </View>
            <DateInput
              testID="register.birthDate"
              value={parseBirthDate(form.dateNaissance)}
              {...birthDateBounds(new Date())}
              title={t.birthDateHelp}
              confirmLabel={t.dateOk}
              onPick={pickBirthDate}
            >
              <SelectFieldLook
                leadingIcon="cake"
                text={
                  form.dateNaissance.trim() !== '' ? form.dateNaissance : t.birthDatePlaceholder
                }
              />
            </DateInput>
            {field('email', t.emailLabel, {
              keyboardType: 'email-address',
              autoCapitalize: 'none',
            })}
            {field('telephone', t.phone, { keyboardType: 'phone-pad', formatters: [phoneInput] })}
            <View>
              <FieldLabel text={t.city} />
              <SelectFieldShell
                testID="register.city"
                leadingIcon="place"
                text={form.ville}
                onPress={() => void pickCity()}
              />
            </View>
            {field('password', t.passwordLabel, {
              obscure: hidden,
              autoCapitalize: 'none',
              suffix: {
                icon: hidden ? 'visibility' : 'visibility-off',
                // Affects the password field alone. The confirmation stays obscured whatever this
                // toggle says.
                onPress: () => setHidden((h) => !h),
                accessibilityLabel: hidden ? t.showPassword : t.hidePassword,
              },
            })}
            <PasswordStrengthMeter password={form.password} />
            {field('confirmation', t.confirmPassword, { obscure: true, autoCapitalize: 'none' })}
            {form.confirmation !== '' && form.confirmation !== form.password ? (
              <Text testID="register.mismatch" style={styles.mismatch}>
                {t.passwordsDiffer}
              </Text>
            ) : null}
            {field('referralCode', t.referralCode, {
              autoCapitalize: 'characters',
              returnKeyType: 'done',
            })}
          </View>
        );
      // The digit formatters strip other characters and cut the text, so the IFU keeps at most 13
      // digits and the NPI at most 10. The NPI may stay blank, while the other six texts are
      // needed to go on.
      case 'company':
        return (
          <View style={styles.fields}>
            {field('raisonSociale', t.companyName)}
            {field('repLegal', t.legalRep)}
            {field('rccm', t.rccm, { autoCapitalize: 'characters' })}
            {field('nif', t.ifu, { keyboardType: 'number-pad', formatters: [digitsInput(13)] })}
            {field('adresseSiege', t.headOffice)}
            {field('quartier', t.neighbourhood)}
            {field('npi', t.npi, {
              keyboardType: 'number-pad',
              formatters: [digitsInput(10)],
              returnKeyType: 'done',
            })}
          </View>
        );
      // The slots come from the role: an owner has cni and titre, a hotel has five. The slot name
      // serves as list key, map key and test id, and the hint stays visible beside the file name,
      // so equal names can be told apart.
      case 'documents':
        return (
          <View style={styles.fields}>
            {registerDocumentSlots(role).map((slot) => (
              <UploadHintBox
                key={slot}
                testID={`register.doc.${slot}`}
                hint={docSlotLabel(role, slot, t)}
                fileName={documents.get(slot)?.name ?? null}
                onPress={() => void pickDoc(slot)}
              />
            ))}
          </View>
        );
      case 'summary': {
        // Trimming can leave an empty text, which counts as false, so the general wording takes
        // the place of a blank address. The operator ?? would let the empty text through.
        const address = form.email.trim() || t.yourAddress;
        return (
          <View style={styles.fields}>
            {emailLink ? (
              <AppNoticeInline
                tone="warning"
                icon="mark-email-unread"
                title={t.emailConfirmTitle}
                message={t.emailConfirmText(address)}
              />
            ) : null}
            <KvCard rows={recapRows(role, form, documents.size, t)} />
            <Pressable
              testID="register.terms"
              accessibilityRole="checkbox"
              accessibilityState={{ checked: form.termsAccepted }}
              onPress={() => setForm((c) => ({ ...c, termsAccepted: !c.termsAccepted }))}
              style={styles.terms}
            >
              <KitIcon
                name={form.termsAccepted ? 'check-box' : 'check-box-outline-blank'}
                size={22}
                color={form.termsAccepted ? AppColors.magenta : AppColors.muted}
              />
              <Text style={styles.termsText}>{t.acceptTerms}</Text>
            </Pressable>
          </View>
        );
      }
    }
  };

  // The error box and the button surround whichever step is shown, so they are shared by all
  // steps. Taps are let through while the keyboard is open, otherwise the first press on the
  // button would merely close it. The sign-in link appears on the first step only and replaces
  // this page, so the wizard is not left underneath.
  return (
    <SafeAreaView testID="register.page" style={authPageStyles.page}>
      <View style={authPageStyles.bar}>
        <AppBackButton testID="register.back" onPress={back} />
        <BrandMark size={32} variant="onLight" />
        <View style={styles.barSpacer} />
      </View>
      <View style={styles.stepper} testID={`register.step.${kind}`}>
        <ProgressStepper labels={steps.map((s) => stepLabel(s, t))} current={step} />
      </View>
      <ScrollView
        ref={list}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
      >
        <Text style={styles.title}>{stepTitle(kind, t)}</Text>
        {error !== null ? (
          <View testID="register.error">
            <AppErrorInline message={error.message} title={error.title} />
          </View>
        ) : null}
        {body()}
        <AppPrimaryButton
          testID="register.next"
          label={last ? t.signUp : t.continue}
          fullWidth
          loading={loading}
          onPress={canContinue(kind, role, form, documents) ? () => void next() : undefined}
        />
        {step === 0 ? (
          <AuthSwitchLine
            testID="register.login"
            question={t.alreadyAccount}
            label={t.signInLink}
            onPress={() => AppNavigation.replace(Routes.login)}
          />
        ) : null}
      </ScrollView>
      <PostRegisterSheet sheet={sheet} onClose={closeResult} />
    </SafeAreaView>
  );
}

/**
 * Read once when the module loads and taken from the light theme, so the title style does not
 * follow a later change of theme.
 */
const text = AppTheme.light.text;

/**
 * The selected variants hold only what differs and come second in the style arrays, where later
 * entries win: a chosen card keeps its layout but gets a border of 2 in place of 1.
 */
const styles = StyleSheet.create({
  barSpacer: { width: 40 },
  stepper: { paddingHorizontal: 20, paddingBottom: 8 },
  list: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32, gap: 16 },
  title: text.titleLarge,
  fields: { gap: 12 },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  mismatch: { fontSize: 12.5, color: AppColors.errorRed, ...bodyFont(600) },
  roleGrid: { gap: 10 },
  roleCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.white,
  },
  roleCardSelected: {
    borderWidth: 2,
    borderColor: AppColors.magenta,
    backgroundColor: withOpacity(AppColors.palePink, 0.6),
  },
  roleIcon: {
    width: 42,
    height: 42,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.fieldGrey,
  },
  roleIconSelected: { backgroundColor: AppColors.palePink },
  roleText: { flex: 1 },
  roleTitle: { fontSize: 14.5, color: AppColors.ink, ...displayFont(700) },
  roleSubtitle: { marginTop: 2, fontSize: 12.5, color: AppColors.muted, ...bodyFont() },
  terms: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  termsText: { flex: 1, fontSize: 13, color: AppColors.ink, ...bodyFont(500) },
});
