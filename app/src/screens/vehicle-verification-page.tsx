/*
 * Lets an owner photograph the front and back of a vehicle's registration document and send both
 * for verification. The page state leads through a fixed order: the front first, then the back,
 * then the upload, which needs both photographs. The page draws a card for each side and a submit
 * button, and takes their enabled states and labels from that state. After a successful upload a
 * dialog confirms it, and closing the dialog ends the screen with true; the back button ends it
 * without a value.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { Endpoint } from '../api/endpoints';
import { SubmissionKey } from '../api/idempotency-key';
import { describeFailure, RequestFamilies } from '../api/request';
import { documentPhotoOptions, type Photo } from '../platform/facilities';
import { appendFormFile } from '../platform/form-file';
import { BusyButton } from '../ui/busy-button';
import { Card, cardStyle } from '../ui/card';
import { useEnvironment } from '../ui/environment';
import { Icon } from '../ui/icon';
import { PageState, usePageState } from '../ui/page-state';
import { Screen } from '../ui/screen';
import { colors, radius, widths } from '../ui/theme';

export interface VehicleVerificationPageProps {
  /** The backend id of the vehicle. */
  vehicleRecordId: number;
  /** Make and model, the screen's heading. */
  vehicleLabel: string;
  langCode: string;
  /** Closes the screen: true once the documents were sent, nothing when the owner went back. */
  onClose: (uploaded?: boolean) => void;
}

/** The same in every language. */
const sendingLabel = 'Slanje...';
/** The message after the front photograph waits this long, so it does not cover the camera's closing. */
const frontMessageDelayMs = 250;

/**
 * The timer is not cancelled when the screen closes, so code that continues after it has to check
 * mounted again.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Two busy flags keep the steps apart: capturing covers the camera and uploading covers the
 * request. The photographs are held only in memory here, so they are gone once the screen closes.
 */
export class VehicleVerificationPageState extends PageState<VehicleVerificationPageProps, VehicleVerificationPageState> {
  /** The last photograph of each side with its bytes; a side is taken while its photo is set. */
  frontPhoto: Photo | null = null;
  backPhoto: Photo | null = null;
  /**
   * Supplies the upload's idempotency key and is closed with done() once the server has accepted
   * the documents.
   */
  private readonly submission = new SubmissionKey();
  /** The camera is open. */
  capturing = false;
  /** The documents are being sent. */
  uploading = false;

  /**
   * Does not look at capturing: the button stays enabled while the camera is open, and capture()
   * itself turns a second press away.
   */
  get canCaptureBack(): boolean {
    return this.frontPhoto !== null && !this.uploading;
  }

  get canUpload(): boolean {
    return this.frontPhoto !== null && this.backPhoto !== null && !this.uploading;
  }

  captureFront(): Promise<void> {
    return this.capture('front');
  }

  captureBack(): Promise<void> {
    return this.capture('back');
  }

  /**
   * Shared by both sides. A photograph replaces only its own side, so taking the front again keeps
   * the back that is already there.
   */
  private async capture(side: 'front' | 'back'): Promise<void> {
    // Covers the short wait after the front photograph as well, since capturing stays set until
    // that message has been handled; a press on either camera button during that time does
    // nothing.
    if (this.capturing || this.uploading) return;
    // The back card's button is disabled in this case too. The test here keeps the order for any
    // other call and explains the reason to the owner.
    if (side === 'back' && this.frontPhoto === null) {
      this.env.messages.show(this.l('verify.frontFirst'));
      return;
    }
    await this.whileBusy('capturing', async () => {
      try {
        const photo = await this.env.camera.takePhoto(documentPhotoOptions);
        // Null means that no photograph came back, for instance because the camera was closed; an
        // earlier one of that side then stays in place.
        if (photo === null || !this.mounted) return;
        this.update(side === 'front' ? { frontPhoto: photo } : { backPhoto: photo });
        if (side === 'front') {
          // The photograph is stored before this wait, so the preview changes at once and only the
          // message is delayed. The back side has no message and needs no wait.
          await wait(frontMessageDelayMs);
          if (this.mounted) this.env.messages.show(this.l('verify.frontCaptured'));
        }
      } catch (error) {
        // Catches whatever the camera throws, so a failure ends as a message and the owner can
        // press the button again.
        if (this.mounted) this.env.messages.show(this.l('verify.cameraError', { error: describeFailure(error) }), 'error');
      }
    });
  }

  /** The upload form; the server reads `vehicle_id` before the files, so it comes first. */
  private documentForm(front: Photo, back: Photo): FormData {
    const form = new FormData();
    form.append('vehicle_id', String(this.props.vehicleRecordId));
    // Both files get fixed names that tell the sides apart, whatever the camera called them. What
    // is sent are the photograph's bytes, not the uri used for the preview.
    appendFormFile(form, 'front', { fileName: 'prometna_prednja.jpg', mimeType: 'application/octet-stream', bytes: front.bytes });
    appendFormFile(form, 'back', { fileName: 'prometna_straznja.jpg', mimeType: 'application/octet-stream', bytes: back.bytes });
    return form;
  }

  async uploadDocuments(): Promise<void> {
    // Both sides are read once into constants. They stay non-null inside the callback below, and
    // the form and the key are made from the same pair.
    const front = this.frontPhoto;
    const back = this.backPhoto;
    if (front === null || back === null) return;
    // The sending ends with its request; the dialog after it is no longer sending.
    const sent = await this.whileBusy('uploading', async () => {
      const outcome = await this.send(RequestFamilies.documentUpload, {
        method: 'POST',
        endpoint: Endpoint.uploadRegistration,
        body: this.documentForm(front, back),
        // The same photos sent again are a retry; a photo taken anew makes a new upload.
        idempotencyKey: this.submission.keyFor([this.props.vehicleRecordId, front, back]),
      });
      // Comes before the mounted test, because the upload has succeeded even if the screen is
      // already gone. After a failure it is not called, so sending the same pair again still
      // belongs to the same submission.
      if (outcome.ok) this.submission.done();
      if (!this.mounted) return false;
      if (!outcome.ok) {
        // The photographs stay, so the owner can send them again.
        this.env.messages.show(outcome.message, 'error');
        return false;
      }
      return true;
    });
    // Only a definite true goes on to the dialog; a failed upload, a closed screen or no result
    // ends here.
    if (sent !== true || !this.mounted) return;
    // Removes a message that may still be showing, such as the error of an earlier try, so that it
    // does not contradict the dialog.
    this.env.messages.clear();
    // Asked for as not dismissible, so that the OK button is the way on, and awaited because the
    // screen must stay until the owner has read it.
    await this.env.dialogs.show((close) => <SentDialog state={this} onOk={() => close()} />, { dismissible: false, label: this.l('verify.sentTitle') });
    // The screen may have gone while the dialog was open, and onClose must not be called for it a
    // second time.
    if (this.mounted) this.props.onClose(true);
  }
}

/**
 * Takes the page state only for its texts. It closes nothing itself: onOk ends the dialog, and
 * uploadDocuments then carries on and closes the screen.
 */
function SentDialog({ state, onOk }: { state: VehicleVerificationPageState; onOk: () => void }) {
  return (
    <View style={styles.dialog}>
      <View style={styles.dialogIcon}>
        <Icon name="email-check-outline" size={36} color={colors.green} />
      </View>
      <Text style={styles.dialogTitle} accessibilityRole="header">
        {state.l('verify.sentTitle')}
      </Text>
      <Text style={styles.dialogText}>{state.l('verify.sentText')}</Text>
      <Button mode="contained" onPress={onOk} style={styles.dialogButton} contentStyle={styles.dialogButtonContent} buttonColor={colors.accent}>
        {state.l('common.ok')}
      </Button>
    </View>
  );
}

interface PhotoCardProps {
  title: string;
  help: string;
  /**
   * Null until this side has been photographed; the card's whole look follows from it.
   */
  photo: Photo | null;
  /**
   * Affects only the camera button. The title, help and preview look the same when it is false.
   */
  enabled: boolean;
  /**
   * The number in the round mark, replaced by a check once the photograph is there.
   */
  step: string;
  onPress: () => void;
  buttonLabel: string;
  /**
   * Shown inside the dashed frame while there is no photograph.
   */
  frameText: string;
}

/** One side of the document: its step, the 1.58:1 preview and the camera button. */
function PhotoCard({ title, help, photo, enabled, step, onPress, buttonLabel, frameText }: PhotoCardProps) {
  // One test drives the border, the mark, the preview and the button style, so they cannot
  // disagree. It also tells TypeScript that photo is not null where its uri is read.
  const taken = photo !== null;
  // The preview keeps its 1.58:1 shape at any width: 316 wide gives 200 high. With 'cover' the
  // image fills that area and what sticks out is cut off on the display only; the upload still
  // holds the full photograph. Once a side is taken, the button turns from filled to outlined, as
  // a retake is now just an option.
  return (
    <Card style={[styles.photoCard, taken && styles.photoCardTaken]}>
      <View style={styles.stepRow}>
        <View style={[styles.stepMark, taken && styles.stepMarkTaken]}>
          {taken ? <Icon name="check" size={18} color={colors.white} /> : <Text style={styles.stepText}>{step}</Text>}
        </View>
        <View style={styles.stepTexts}>
          <Text style={styles.cardTitle} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.cardHelp}>{help}</Text>
        </View>
      </View>
      <View style={styles.preview}>
        {taken ? (
          <Image source={{ uri: photo.uri }} style={styles.previewImage} resizeMode="cover" accessibilityLabel={title} />
        ) : (
          <View style={styles.frame}>
            <Icon name="card-account-details-outline" size={40} color={colors.muted} />
            <Text style={styles.frameText}>{frameText}</Text>
          </View>
        )}
      </View>
      <Button
        mode={taken ? 'outlined' : 'contained'}
        icon="camera"
        onPress={onPress}
        disabled={!enabled}
        style={styles.cameraButton}
        contentStyle={styles.cameraButtonContent}
        buttonColor={taken ? undefined : colors.accent}
        textColor={taken ? colors.accent : undefined}
      >
        {buttonLabel}
      </Button>
    </Card>
  );
}

export function VehicleVerificationPage(props: VehicleVerificationPageProps) {
  const env = useEnvironment();
  // Nothing is loaded at the start: the vehicle's id and name come in through the props, and both
  // photographs begin as null.
  const state = usePageState(() => new VehicleVerificationPageState(env, props));
  // These two pick the wording. Without a front photograph, the back card's help gives the short
  // note about the front instead of its usual text; once a side is taken, its button offers to
  // take it again.
  const front = state.frontPhoto !== null;
  const back = state.backPhoto !== null;
  return (
    <Screen
      bar={{ title: state.l('verify.title'), langCode: state.langCode, onBack: () => props.onClose() }}
      column={{ maxWidth: widths.verification, centred: false }}
    >
      <View style={styles.header}>
        <Text style={styles.upper}>{state.l('verify.upper')}</Text>
        <Text style={styles.vehicle} accessibilityRole="header">
          {props.vehicleLabel}
        </Text>
        <Text style={styles.headerHelp}>{state.l('verify.help')}</Text>
      </View>
      <PhotoCard
        title={state.l('verify.frontTitle')}
        help={state.l('verify.frontHelp')}
        photo={state.frontPhoto}
        enabled={!state.uploading}
        step="1"
        onPress={() => void state.captureFront()}
        buttonLabel={state.l(front ? 'verify.frontAgain' : 'verify.frontButton')}
        frameText={state.l('verify.frame')}
      />
      <PhotoCard
        title={state.l('verify.backTitle')}
        help={state.l(front ? 'verify.backHelp' : 'verify.backFirstShort')}
        photo={state.backPhoto}
        enabled={state.canCaptureBack}
        step="2"
        onPress={() => void state.captureBack()}
        buttonLabel={state.l(back ? 'verify.backAgain' : 'verify.backButton')}
        frameText={state.l('verify.frame')}
      />
      <BusyButton
        label={state.l('verify.submit')}
        icon="cloud-upload"
        busy={state.uploading}
        busyLabel={sendingLabel}
        disabled={!state.canUpload}
        onPress={() => void state.uploadDocuments()}
      />
      <Text style={styles.afterSend}>{state.l('verify.afterSend')}</Text>
    </Screen>
  );
}

/**
 * photoCard already has its 2-wide border before a photograph is taken, so photoCardTaken changes
 * only the colour and the layout does not jump. The round marks depend on a radius of half their
 * size: 16 for 32 and 32 for 64, so both values must change together.
 */
const styles = StyleSheet.create({
  header: { ...cardStyle, backgroundColor: colors.navy, borderColor: colors.navy, padding: 22, marginBottom: 16 },
  upper: { color: '#9DB8D9', fontSize: 12, fontWeight: '700', letterSpacing: 1.6 },
  vehicle: { color: colors.white, fontSize: 26, fontWeight: '800', marginTop: 6 },
  headerHelp: { color: '#D5E2F1', fontSize: 14, lineHeight: 20, marginTop: 10 },
  photoCard: { marginBottom: 16, borderWidth: 2 },
  photoCardTaken: { borderColor: colors.green },
  stepRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  stepMark: { width: 32, height: 32, borderRadius: 16, backgroundColor: colors.paleBlue, alignItems: 'center', justifyContent: 'center' },
  stepMarkTaken: { backgroundColor: colors.green },
  stepText: { color: colors.accent, fontWeight: '800', fontSize: 15 },
  stepTexts: { flex: 1 },
  cardTitle: { color: colors.navy, fontSize: 17, fontWeight: '700' },
  cardHelp: { color: colors.grey, fontSize: 14, marginTop: 2 },
  preview: { aspectRatio: 1.58, width: '100%', marginTop: 16, borderRadius: radius.small, overflow: 'hidden', backgroundColor: '#EEF3F9' },
  previewImage: { width: '100%', height: '100%' },
  frame: {
    flex: 1,
    margin: 14,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: '#B7C6D6',
    borderRadius: radius.small,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 12,
    gap: 8,
  },
  frameText: { color: colors.grey, fontSize: 13, textAlign: 'center' },
  cameraButton: { marginTop: 16, borderRadius: radius.button },
  cameraButtonContent: { height: 46 },
  afterSend: { color: colors.muted, fontSize: 13, textAlign: 'center', marginTop: 14, marginBottom: 8, lineHeight: 18 },
  dialog: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 20, alignItems: 'center' },
  dialogIcon: { width: 64, height: 64, borderRadius: 32, backgroundColor: '#E3F7EE', alignItems: 'center', justifyContent: 'center' },
  dialogTitle: { color: colors.navy, fontSize: 20, fontWeight: '800', marginTop: 14, textAlign: 'center' },
  dialogText: { color: colors.grey, fontSize: 15, lineHeight: 21, marginTop: 8, textAlign: 'center' },
  dialogButton: { marginTop: 20, alignSelf: 'stretch', borderRadius: radius.button },
  dialogButtonContent: { height: 46 },
});
