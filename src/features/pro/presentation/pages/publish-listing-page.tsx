/*
 * Draws the wizard that turns a form, uploaded photos and a visit switch into a draft and hands it
 * to the listings store. The rules for steps, amounts and the draft come from the form module;
 * this code holds the state and the asynchronous work around it. Form, photos and switch live
 * twice: as state for drawing, and as refs that work still running after a redraw can read.
 * Uploads run one at a time in a single shared promise, which a draft request awaits before it is
 * built. After each await the code checks that the page is still mounted, and mostly also that the
 * wizard was not restarted meanwhile.
 */
import { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthSession } from '@/core/auth/auth-session';
import { UserRole } from '@/core/auth/user-role';
import { BeninLocations } from '@/core/constants/benin-locations';
import { ImmoPlanLimits } from '@/core/constants/immo-plan-limits';
import { ShellInsets } from '@/core/layout/shell-insets';
import { textsNow, useTexts } from '@/core/locale/use-texts';
import { MediaPickException, pickMediaFiles } from '@/core/media/picked-media';
import { SwitchView } from '@/core/platform/motion-view';
import { AppNavigation } from '@/core/router/app-navigation';
import { Routes } from '@/core/router/route-names';
import { ShellTabController, ShellTabId } from '@/core/shell/shell-tab-controller';
import { AppColors } from '@/core/theme/app-colors';
import { AppTheme } from '@/core/theme/app-theme';
import { useMounted } from '@/core/utils/use-mounted';
import { useStore } from '@/core/utils/use-store';
import { AppBackButton } from '@/core/widgets/app-back-button';
import { AppConfirmSheet } from '@/core/widgets/app-confirm-sheet';
import { AppErrorInline } from '@/core/widgets/app-error-inline';
import { AppPrimaryButton } from '@/core/widgets/app-primary-button';
import { AppSwitch } from '@/core/widgets/app-switch';
import { AppTextField } from '@/core/widgets/app-text-field';
import { AppToast } from '@/core/widgets/app-toast';
import { showBeninAreaPicker, showBeninCityPicker } from '@/core/widgets/benin-location-picker';
import { FieldLabel } from '@/core/widgets/field-label';
import { bodyFont, displayFont } from '@/core/widgets/kit-fonts';
import { KitIcon } from '@/core/widgets/kit-icon';
import { KvCard } from '@/core/widgets/kv-card';
import { SegmentToggle } from '@/core/widgets/segment-toggle';
import { SelectFieldShell } from '@/core/widgets/select-field-shell';
import { UploadHintBox } from '@/core/widgets/upload-hint-box';
import {
  ProListingsException,
  ProListingsRepository,
} from '@/data/listings/pro-listings-repository';
import { ProListingsStore } from '@/data/listings/pro-listings-store';
import { sizedPhotoUrl } from '@/data/supabase/sized-photo-url';
import { proTexts } from '@/l10n/generated/pro-texts';

import {
  allowedTransactions,
  buildDraft,
  fmtMoney,
  PROPERTY_TYPES,
  type PublishForm,
  recapRows,
  rentalKeyTotal,
  saleFees,
  startForm,
  STEP_COUNT,
  typeLabel,
  validateStep,
  withType,
} from './publish-listing-form';

/** One photo of the wizard: where its upload put it. */
interface _LocalPhoto {
  /**
   * Address returned by the upload. It goes unchanged into the draft, while the thumbnail asks for
   * a resized form of it.
   */
  readonly url: string;
}

/**
 * Kept outside the component so each redraw passes the same object.
 */
const STEP_BAR = { backgroundColor: [AppColors.hairline, AppColors.magenta] } as const;

function StepBar({ on }: { on: boolean }) {
  return <SwitchView on={on} durationMs={220} tracks={STEP_BAR} style={styles.dot} />;
}

/**
 * Bars up to and including the current step are on: at step 2, bars 0, 1 and 2 are lit.
 */
function StepDots({ step, label }: { step: number; label: string }) {
  return (
    <View style={styles.dots}>
      <View style={styles.dotRow}>
        {Array.from({ length: STEP_COUNT }, (_, i) => (
          <StepBar key={i} on={i <= step} />
        ))}
      </View>
      <Text testID="publish.stepOf" style={styles.stepOf}>
        {label}
      </Text>
    </View>
  );
}

/**
 * Without onChange the switch is shown disabled; the visit row uses this when the plan has no
 * visits.
 */
function SwitchRow(props: {
  label: string;
  subtitle?: string;
  value: boolean;
  onChange?: (value: boolean) => void;
  testID: string;
}) {
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchText}>
        <Text style={styles.switchLabel}>{props.label}</Text>
        {props.subtitle ? <Text style={styles.switchSubtitle}>{props.subtitle}</Text> : null}
      </View>
      <AppSwitch
        testID={props.testID}
        accessibilityLabel={props.label}
        value={props.value}
        onValueChange={props.onChange}
      />
    </View>
  );
}

/** Side of an added photo's square, in layout points. */
const THUMB_SIDE = 72;

/**
 * Reads the plan at the moment of the call. Code that runs after an await needs this, because the
 * limits captured by its render may belong to a plan the user no longer has.
 */
const limitsNow = () => ImmoPlanLimits.of(AuthSession.instance.plan);

/**
 * The five-step wizard that creates a listing. As the shell's tab it has no back button; after a
 * listing is saved it starts afresh in both forms, so a second tap cannot publish it twice.
 */
export function PublishListingPage({ asShellTab = false }: { asShellTab?: boolean }) {
  // Texts for drawing. Callbacks that finish later call textsNow instead, so a message follows the
  // language in force when it appears.
  const t = useTexts(proTexts);
  // Subscribes to the session, so a change of plan or role redraws limits, switch and fee fields
  // under an open wizard.
  const session = useStore(AuthSession.instance);
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const scroll = useRef<ScrollView>(null);

  // Zero-based, from 0 to STEP_COUNT - 1; only the label shown to the user adds one.
  const [_step, setStep] = useState(0);
  // One message for the whole wizard, shown above the step's fields; null shows nothing.
  const [_error, setError] = useState<string | null>(null);
  const [_submitting, setSubmitting] = useState(false);
  const [_uploading, setUploading] = useState(false);
  const [form, setFormState] = useState<PublishForm>(startForm);
  const [_photos, setPhotosState] = useState<readonly _LocalPhoto[]>([]);
  const [_vrWanted, setVrWantedState] = useState(false);

  // Read by the work that outlives a redraw: uploads, the draft that waits for them, submission.
  const formRef = useRef(form);
  // Must change together with its state, which setPhotos takes care of. Writing only one of the
  // two would make the screen and the saved draft disagree.
  const photosRef = useRef<readonly _LocalPhoto[]>([]);
  const vrWantedRef = useRef(false);
  // Set at once, whereas the state of the same meaning changes only with the next render. Two taps
  // before that render are told apart by this ref.
  const submittingRef = useRef(false);
  // Serves both as lock and as something to wait for: null means no upload is running, otherwise a
  // second pick is ignored and a draft awaits the promise.
  const uploadRun = useRef<Promise<void> | null>(null);
  // Raised by every fresh start: work begun for an earlier wizard then lands nowhere.
  const generation = useRef(0);

  // Applies the update to the ref first, so two changes in one event build on each other and
  // validation right after typing sees the new value.
  const setForm = (update: (f: PublishForm) => PublishForm) => {
    formRef.current = update(formRef.current);
    setFormState(formRef.current);
  };
  // Takes the finished list rather than an update function; callers build it from photosRef, never
  // from the drawn state, which may be one upload behind.
  const setPhotos = (photos: readonly _LocalPhoto[]) => {
    photosRef.current = photos;
    setPhotosState(photos);
  };
  const setVrWanted = (on: boolean) => {
    vrWantedRef.current = on;
    setVrWantedState(on);
  };

  // For drawing only; the picking and submitting code asks limitsNow.
  const _limits = ImmoPlanLimits.of(session.plan);
  const _isAgence = session.role === UserRole.agence;
  // Follows the chosen city. An empty list hides the neighborhood field in the second step.
  const _quartiers = BeninLocations.areasFor(form.ville);
  // True while the page is mounted and still shows the wizard in which the work began. Callers
  // take the generation before their first await and pass it here afterwards.
  const live = (gen: number) => mounted.current && gen === generation.current;

  // Raising the generation comes with freeing the upload slot, so the new wizard can pick photos
  // at once while an old run, if any, finds itself outdated. The submitting flag is left alone:
  // the finally block of _submit, the only caller, clears it.
  const startAfresh = () => {
    generation.current += 1;
    uploadRun.current = null;
    formRef.current = startForm;
    setFormState(startForm);
    setPhotos([]);
    setVrWanted(false);
    setStep(0);
    setError(null);
    setUploading(false);
    // Without animation, so the first step appears at its top rather than scrolling there.
    scroll.current?.scrollTo({ y: 0, animated: false });
  };

  // Going back neither validates nor drops what was entered. On the first step it leaves the page
  // only when it is a route with something beneath it.
  const _back = () => {
    if (_step > 0) {
      setError(null);
      setStep(_step - 1);
    } else if (!asShellTab && AppNavigation.canPop()) {
      AppNavigation.pop();
    }
  };

  // Form and photo count come from the refs, the step from the render. A passed check also clears
  // the previous message, since the result is then null.
  const _validateStep = (): boolean => {
    const message = validateStep(
      _step,
      formRef.current,
      { isAgence: _isAgence, photoCount: photosRef.current.length },
      textsNow(proTexts),
    );
    setError(message);
    return message === null;
  };

  const _next = () => {
    // Uploads block moving on, so the photo count checked at the photo step is not one that is
    // still changing.
    if (_submitting || _uploading) return;
    if (!_validateStep()) return;
    if (_step < STEP_COUNT - 1) setStep(_step + 1);
    else void _submit(false);
  };

  // Sends the files one after another and ends at the first failure, keeping the photos already
  // added. Failures are handled inside, so the promise does not reject for them: a draft waiting
  // on it goes on with the photos that made it.
  const uploadAll = async (files: readonly { name: string; bytes: Uint8Array }[], gen: number) => {
    setUploading(true);
    try {
      for (const file of files) {
        const url = await ProListingsRepository.instance.uploadPhoto(file.bytes, file.name);
        // A wizard that was left or restarted must not receive the photo. Returning here also
        // leaves the remaining files unsent.
        if (!live(gen)) return;
        // Reads the ref afresh for each file, so a photo removed during the run stays removed.
        setPhotos([...photosRef.current, { url }]);
        setError(null);
      }
      // Counts all photos of the wizard, not those of this run: one more added to four announces
      // 5.
      AppToast.success(textsNow(proTexts).uploadDone(photosRef.current.length));
    } catch (failure) {
      if (!live(gen)) return;
      const now = textsNow(proTexts);
      // The repository's own exceptions carry a message fit for display. Anything else goes to the
      // log and the user gets a general text.
      if (failure instanceof ProListingsException) {
        setError(failure.message);
        AppToast.error(now.uploadFailedToast(failure.message));
      } else {
        console.log(`[publish] upload: ${String(failure)}`);
        setError(now.uploadFailed);
        AppToast.error(now.uploadFailedRetry);
      }
    } finally {
      // An outdated run must not switch off the uploading state of the wizard that replaced it.
      if (live(gen)) setUploading(false);
    }
  };

  const _pickPhotos = async () => {
    // Refuses a second pick while a run is going, even before the redraw that shows it.
    if (uploadRun.current !== null) return;
    const limits = limitsNow();
    // Can be negative: with eight photos and a plan lowered to five it is -3, which is why the
    // test below is for zero or less.
    const room = limits.maxPhotos - photosRef.current.length;
    const now = textsNow(proTexts);
    if (room <= 0) {
      setError(now.photoLimit(limits.maxPhotos, limits.label));
      return;
    }
    // Taken before the picker opens, because the wizard may be left or restarted while the user is
    // choosing.
    const gen = generation.current;
    let picked;
    try {
      // One pick asks for at most 20 files, fewer when less room is left: room 30 asks for 20,
      // room 3 asks for 3.
      picked = await pickMediaFiles(Math.min(room, 20), 'image');
    } catch (failure) {
      // An unexpected failure is only logged; a MediaPickException has a message for the user and
      // is shown below.
      if (!(failure instanceof MediaPickException)) {
        console.log(`[publish] picker: ${String(failure)}`);
        return;
      }
      if (!live(gen)) return;
      setError(failure.message);
      AppToast.error(failure.message);
      return;
    }
    // The upload slot is checked again, since two pickers opened before either run began would
    // otherwise both start one. An empty pick ends quietly, without a message.
    if (!live(gen) || picked.length === 0 || uploadRun.current !== null) return;
    // Cut to the room once more, so the plan's limit holds even if more files come back than were
    // asked for.
    const run = uploadAll(picked.slice(0, room), gen);
    // Stored in the same turn in which the run starts, so no tap can fall between the two and find
    // the slot empty.
    uploadRun.current = run;
    try {
      await run;
    } finally {
      // Clears the slot only if it is still this run's. After a fresh start it may already hold
      // the promise of a newer one.
      if (uploadRun.current === run) uploadRun.current = null;
    }
  };

  const removePhoto = (index: number) => {
    // Filters by position rather than by address, so only the tapped photo goes even if two share
    // the same address.
    setPhotos(photosRef.current.filter((_, i) => i !== index));
  };

  // Handles both the draft action and the final submission. Over the quota, a submission asks
  // first and may turn into a draft. The order matters: questions and refusals come before the
  // submitting flag is raised, so their early returns have nothing to undo.
  async function _submit(saveAsDraft: boolean): Promise<void> {
    if (submittingRef.current) return;
    let asDraft = saveAsDraft;
    const limits = limitsNow();
    const store = ProListingsStore.instance;
    const gen = generation.current;
    // Drafts skip the quota question here.
    if (!asDraft && store.quotaReached) {
      const now = textsNow(proTexts);
      const upgrade = await AppConfirmSheet.show({
        title: now.quotaSheetTitle(store.planLabel),
        message: now.quotaSheetWizard(store.quotaLimit),
        icon: 'workspace-premium',
        confirmLabel: now.viewPlans,
        cancelLabel: now.draftAction,
      });
      // The sheet may stay open for long; the page can be gone by the time it is answered.
      if (!live(gen)) return;
      if (upgrade) {
        void AppNavigation.push(Routes.plans);
        return;
      }
      // Any answer other than opening the plans saves the work as a draft, and so also skips the
      // visit check below.
      asDraft = true;
    }
    // Reached when the plan lost its visits after the switch was turned on. Only a submission is
    // refused; a draft goes on and is built with vrAllowed false.
    if (!asDraft && vrWantedRef.current && !limits.vrAllowed) {
      setError(textsNow(proTexts).vrReservedError);
      return;
    }
    // Asked again because the sheet was awaited in between: another call, such as the draft
    // action, may have started saving meanwhile. From here to the flag there is no await, so only
    // one call passes.
    if (submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    setError(null);
    try {
      // A draft asked while photos upload keeps every one of them.
      const pending = uploadRun.current;
      // The draft is built after this line, from the refs, so it includes photos that were still
      // uploading at the tap.
      if (pending) await pending;
      if (!live(gen)) return;
      // Role, limits and texts are read again here, since the wait above may have outlasted a
      // change of session or language.
      const draft = buildDraft(
        formRef.current,
        {
          photos: photosRef.current.map((p) => p.url),
          isAgence: AuthSession.instance.role === UserRole.agence,
          vrWanted: vrWantedRef.current,
          vrAllowed: limitsNow().vrAllowed,
          asDraft,
        },
        textsNow(proTexts),
      );
      const creation = await store.create(draft);
      // Checking mounted is enough: the generation rises only in startAfresh below, and the
      // submitting flag admits one submission at a time. On an unmounted page the listing exists,
      // but no toast or navigation follows.
      if (!mounted.current) return;
      const now = textsNow(proTexts);
      // The visit result matters only for a submission: a draft reports just that it was saved.
      if (asDraft) AppToast.success(now.draftSaved);
      else if (creation.vrRequestSent) AppToast.success(now.submitted);
      else AppToast.info(now.submittedVrFailed);
      // Done before leaving, because the tab's page can stay mounted and would otherwise still
      // hold the listing just saved.
      startAfresh();
      if (asShellTab) ShellTabController.instance.goTo(ShellTabId.myListings);
      else AppNavigation.replace(Routes.proListings);
    } catch (failure) {
      if (!mounted.current) return;
      // Form, photos and step are untouched on failure, so the user can correct and try again. A
      // message from the repository is shown inline and as a toast, a general failure inline only.
      if (failure instanceof ProListingsException) {
        setError(failure.message);
        AppToast.error(failure.message);
      } else {
        console.log(`[publish] submit: ${String(failure)}`);
        setError(textsNow(proTexts).saveFailed);
      }
    } finally {
      // Released on every way out, including the early returns above; the state is written only
      // while the page exists.
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  }

  const pickCity = async () => {
    const gen = generation.current;
    const city = await showBeninCityPicker({ current: formRef.current.ville, title: t.city });
    // The neighborhood belongs to the old city, so it is cleared with the change. Undefined means
    // nothing was chosen and leaves both as they were.
    if (city !== undefined && live(gen)) setForm((f) => ({ ...f, ville: city, quartier: null }));
  };

  const pickArea = async () => {
    const gen = generation.current;
    const area = await showBeninAreaPicker({
      commune: formRef.current.ville,
      current: formRef.current.quartier,
      title: t.neighborhood,
    });
    // Spreads the form as it is now, not as it was when the picker opened, so other changes made
    // meanwhile are kept.
    if (area !== undefined && live(gen)) setForm((f) => ({ ...f, quartier: area }));
  };

  /** A text input; `clears` also takes the inline message away while typing. */
  const input = (
    key: keyof PublishForm,
    label: string,
    options: { numeric?: boolean; clears?: boolean } = {},
  ) => (
    <AppTextField
      testID={`publish.${key}`}
      label={label}
      value={String(form[key] ?? '')}
      keyboardType={options.numeric ? 'number-pad' : 'default'}
      onChangeText={(text) => {
        // Stores the text as typed, even for numeric fields: '100 000' keeps its space until the
        // form functions read it.
        setForm((f) => ({ ...f, [key]: text }));
        if (options.clears) setError(null);
      }}
    />
  );

  const stepType = () => {
    const allowed = allowedTransactions(form.typeBien);
    // A type that allows one transaction gets a toggle with a single label. Its index is then 0
    // whatever the transaction: for sale only, a tap on index 0 must give 'vente', not the
    // 'location' that index 0 means with two labels.
    const single = allowed.length === 1 ? allowed[0]! : null;
    const labels = single ? [single === 'vente' ? t.sale : t.rent] : [t.rent, t.sale];
    return (
      <View style={styles.fields}>
        <FieldLabel text={t.transaction} />
        <SegmentToggle
          testID="publish.transaction"
          labels={labels}
          selectedIndex={single ? 0 : form.transaction === 'location' ? 0 : 1}
          onChange={(i) =>
            setForm((f) => ({
              ...f,
              transaction: single ?? (i === 0 ? 'location' : 'vente'),
            }))
          }
        />
        <FieldLabel text={t.propertyType} />
        <View style={styles.chips}>
          {PROPERTY_TYPES.map(({ key }) => {
            const selected = key === form.typeBien;
            return (
              <Pressable
                key={key}
                testID={`publish.type.${key}`}
                accessibilityRole="radio"
                accessibilityState={{ selected }}
                onPress={() => setForm((f) => withType(f, key))}
                style={[styles.chip, selected && styles.chipSelected]}
              >
                <Text style={[styles.chipText, selected && styles.chipTextSelected]}>
                  {typeLabel(key, t)}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    );
  };

  const stepInfos = () => {
    // Land asks only for its area: bedrooms, bathrooms, furnishing and parking are not drawn. An
    // 'Appartement' has all of these except the bathrooms field.
    const terrain = form.typeBien === 'Terrain';
    return (
      <View style={styles.fields}>
        {input('title', t.listingTitle, { clears: true })}
        <FieldLabel text={t.city} />
        <SelectFieldShell
          testID="publish.city"
          leadingIcon="place"
          text={form.ville}
          onPress={() => void pickCity()}
        />
        {_quartiers.length > 0 ? (
          <>
            <FieldLabel text={t.neighborhood} />
            <SelectFieldShell
              testID="publish.quartier"
              leadingIcon="map"
              text={form.quartier ?? t.chooseNeighborhood}
              onPress={() => void pickArea()}
            />
          </>
        ) : null}
        {terrain ? (
          input('surface', t.area, { numeric: true })
        ) : (
          <>
            <View style={styles.pair}>
              <View style={styles.half}>{input('bedrooms', t.bedrooms, { numeric: true })}</View>
              <View style={styles.half}>{input('surface', t.area, { numeric: true })}</View>
            </View>
            {form.typeBien !== 'Appartement'
              ? input('bathrooms', t.bathrooms, { numeric: true })
              : null}
            <SwitchRow
              testID="publish.meuble"
              label={t.furnished}
              value={form.meuble}
              onChange={(v) => setForm((f) => ({ ...f, meuble: v }))}
            />
            <SwitchRow
              testID="publish.parking"
              label={t.parking}
              value={form.parking}
              onChange={(v) => setForm((f) => ({ ...f, parking: v }))}
            />
          </>
        )}
        {input('description', t.descriptionOptional)}
      </View>
    );
  };

  const stepPrice = () => {
    const rental = form.transaction === 'location';
    // Computed for a sale too, but drawn only in the rental branch, and there only above zero, so
    // an empty form shows no total.
    const total = rentalKeyTotal(form, _isAgence);
    // Without a result the line with fees and total is left out.
    const fees = saleFees(form);
    return (
      <View style={styles.fields}>
        {input('price', rental ? t.monthlyRent : t.salePrice, { numeric: true, clears: true })}
        {rental ? (
          <>
            <FieldLabel text={t.keyFees} />
            <Text style={styles.note}>{t.keyFeesNote}</Text>
            <View style={styles.pair}>
              <View style={styles.half}>
                {input('monthsAdvance', t.monthsAdvance, { numeric: true, clears: true })}
              </View>
              <View style={styles.half}>
                {input('prepaid', t.prepaidMonths, { numeric: true, clears: true })}
              </View>
            </View>
            {input('deposit', t.utilityDeposit, { numeric: true, clears: true })}
            {_isAgence
              ? input('commission', t.agencyCommission, { numeric: true, clears: true })
              : null}
            {total > 0 ? (
              <Text testID="publish.keyTotal" style={styles.totalLine}>
                {t.keyTotal(fmtMoney(total))}
              </Text>
            ) : null}
          </>
        ) : (
          <>
            {input('feePercent', t.agencyFees)}
            {fees ? (
              <Text testID="publish.feesLine" style={styles.totalLine}>
                {t.agencyFeesLine(fmtMoney(fees.fees), fmtMoney(fees.total))}
              </Text>
            ) : null}
          </>
        )}
      </View>
    );
  };

  const stepMedia = () => {
    // The wish is masked, not erased: when the plan loses visits the switch shows off, and it
    // shows on again if the plan regains them.
    const vrOn = _vrWanted && _limits.vrAllowed;
    // The plan's restriction comes first, so its explanation replaces the on and off texts.
    const subtitle = !_limits.vrAllowed ? t.vrReserved : vrOn ? t.vrOn : t.vrOff;
    return (
      <View style={styles.fields}>
        <Text testID="publish.photosLine" style={styles.photosLine}>
          {t.photosLine(_photos.length, _limits.maxPhotos, _limits.label)}
        </Text>
        <UploadHintBox
          testID="publish.upload"
          hint={_uploading ? t.uploading : t.addPhotos}
          fileName={_photos.length > 0 ? t.photoCount(_photos.length) : null}
          onPress={() => {
            // Ignores the tap for the drawn state; _pickPhotos checks the running promise as well,
            // which covers the moment before the redraw.
            if (!_uploading) void _pickPhotos();
          }}
        />
        {_photos.length > 0 ? (
          <View style={styles.thumbs}>
            {_photos.map((photo, i) => (
              <View key={`${i}-${photo.url}`} testID="publish.thumb" style={styles.thumb}>
                <Image
                  source={{ uri: sizedPhotoUrl(photo.url, THUMB_SIDE, THUMB_SIDE) }}
                  style={styles.thumbImage}
                />
                <Pressable
                  testID={`publish.thumb.remove.${i}`}
                  accessibilityRole="button"
                  accessibilityLabel={t.removePhoto}
                  hitSlop={6}
                  onPress={() => removePhoto(i)}
                  style={styles.thumbClose}
                >
                  <KitIcon name="close" size={14} color={AppColors.white} />
                </Pressable>
              </View>
            ))}
          </View>
        ) : null}
        <SwitchRow
          testID="publish.vr"
          label={t.vrSwitch}
          subtitle={subtitle}
          value={vrOn}
          onChange={_limits.vrAllowed ? setVrWanted : undefined}
        />
      </View>
    );
  };

  // Uses the same masked visit value as the photo step, so the recap never announces a visit the
  // plan does not allow.
  const stepRecap = () => (
    <KvCard
      rows={recapRows(
        form,
        {
          isAgence: _isAgence,
          photoCount: _photos.length,
          vrOn: _vrWanted && _limits.vrAllowed,
        },
        t,
      )}
    />
  );

  const _stepBody = () => {
    switch (_step) {
      case 0:
        return stepType();
      case 1:
        return stepInfos();
      case 2:
        return stepPrice();
      case 3:
        return stepMedia();
      // Stands for step 4, the last index the wizard reaches.
      default:
        return stepRecap();
    }
  };

  // All titles come in one translated string, separated by '|' and picked by step index, so a
  // translation must keep both their number and their order.
  const stepLabels = t.stepLabels.split('|');
  const last = _step === STEP_COUNT - 1;
  // As a tab the footer takes its distance from the shell's own inset rule; as a route it adds 12
  // points to the device's inset.
  const bottom = asShellTab ? ShellInsets.listBottom(insets.bottom) : insets.bottom + 12;

  // While photos upload, the main button loses its handler and shows as disabled, but the draft
  // action stays available, because _submit waits for the uploads. The draft action first appears
  // on the second step.
  return (
    <View testID="publish.page" style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        {asShellTab ? null : <AppBackButton testID="publish.back" onPress={_back} />}
        <Text style={styles.barTitle} numberOfLines={1}>
          {t.publishTitle}
        </Text>
        {_step >= 1 ? (
          <Pressable
            testID="publish.draft"
            accessibilityRole="button"
            accessibilityState={{ disabled: _submitting }}
            disabled={_submitting}
            onPress={() => void _submit(true)}
            hitSlop={8}
          >
            <Text style={[styles.draftAction, _submitting && styles.draftActionOff]}>
              {t.draftAction}
            </Text>
          </Pressable>
        ) : null}
      </View>
      <StepDots step={_step} label={t.stepOf(_step + 1, STEP_COUNT)} />
      <ScrollView
        ref={scroll}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      >
        <Text testID={`publish.step.${_step}`} style={styles.stepTitle}>
          {stepLabels[_step]}
        </Text>
        {_error !== null ? (
          <View testID="publish.error">
            <AppErrorInline message={_error} />
          </View>
        ) : null}
        {_stepBody()}
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: bottom }]}>
        <AppPrimaryButton
          testID="publish.next"
          label={_submitting ? t.sending : last ? t.submitForReview : t.continue}
          fullWidth
          onPress={_submitting || _uploading ? undefined : _next}
        />
      </View>
    </View>
  );
}

const text = AppTheme.light.text;

/**
 * The thumbnail frame and its image share THUMB_SIDE with the resized address request, so one
 * constant changes all three. The bar's minimum height keeps it from collapsing when neither back
 * button nor draft action is drawn.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 6,
    minHeight: 52,
  },
  barTitle: { flex: 1, fontSize: 18, color: AppColors.ink, ...displayFont(700) },
  draftAction: { fontSize: 14, color: AppColors.magenta, ...bodyFont(600) },
  draftActionOff: { color: AppColors.faint },
  dots: { paddingHorizontal: 20, paddingBottom: 8, gap: 6 },
  dotRow: { flexDirection: 'row', gap: 6 },
  dot: { flex: 1, height: 4, borderRadius: 2 },
  stepOf: { fontSize: 12, color: AppColors.muted, ...bodyFont(500) },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24, gap: 14 },
  stepTitle: text.titleLarge,
  fields: { gap: 12 },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 100,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.white,
  },
  chipSelected: { backgroundColor: AppColors.magenta, borderColor: AppColors.magenta },
  chipText: { fontSize: 13, color: AppColors.muted, ...displayFont(600) },
  chipTextSelected: { color: AppColors.white },
  note: { fontSize: 12, color: AppColors.muted, ...bodyFont() },
  totalLine: { fontSize: 13.5, color: AppColors.deepMagenta, ...bodyFont(700) },
  photosLine: { fontSize: 13, color: AppColors.ink, ...bodyFont(600) },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  thumb: {
    width: THUMB_SIDE,
    height: THUMB_SIDE,
    borderRadius: 12,
    backgroundColor: AppColors.fieldGrey,
  },
  thumbImage: { width: THUMB_SIDE, height: THUMB_SIDE, borderRadius: 12 },
  thumbClose: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.ink,
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  switchText: { flex: 1 },
  switchLabel: { fontSize: 14, color: AppColors.ink, ...bodyFont(600) },
  switchSubtitle: { marginTop: 2, fontSize: 12, color: AppColors.muted, ...bodyFont() },
  footer: {
    paddingHorizontal: 20,
    paddingTop: 10,
    borderTopWidth: 1,
    borderTopColor: AppColors.hairline,
    backgroundColor: AppColors.white,
  },
});
