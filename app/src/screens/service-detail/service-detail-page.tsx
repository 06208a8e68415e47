/*
 * Shows one service record as a scrolled page of cards with a button for its PDF. Opening it
 * pushes the page on the navigator under the record's own address; the page then makes one state
 * object, which starts loading at once and is handed to the card builders as their source of data
 * and texts. The loading flag, the error message and a function that builds the cards go to the
 * surrounding screen, so the cards are not built up front. Retrying after a failure and pulling to
 * refresh run the same load again.
 */
import type { ReactNode } from 'react';
import { addressOfPlace } from '../../navigation/app-address';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useEnvironment } from '../../ui/environment';
import type { Navigator } from '../../ui/navigator';
import { usePageState } from '../../ui/page-state';
import { RefreshableScroll } from '../../ui/refreshable-scroll';
import { useIsDesktop } from '../../ui/layout';
import { Screen } from '../../ui/screen';
import { colors, radius, widths } from '../../ui/theme';
import { bodyworkCard, heroCard, itemsCard, nextServiceCard, SectionTitle, serviceCard, serviceCenterCard, vehicleCard, verificationCodeCard } from './cards';
import { ServiceDetailPageState, type ServiceDetailPageProps } from './service-detail-page-state';

/** Opens the detail of a record over the current screen; it returns nothing. */
export async function openServiceDetail(navigator: Navigator, langCode: string, serviceId: number, fromHistory = false): Promise<void> {
  // The inner arrow drops whatever the page might pass to `close`, which keeps the pushed page
  // without a result.
  await navigator.push<void>((close) => <ServiceDetailPage serviceId={serviceId} langCode={langCode} close={() => close()} />, {
    address: addressOfPlace({ screen: 'record', recordId: serviceId }),
    fromHistory,
  });
}

/** The loaded record: its cards under their section titles, and the PDF download; on the desktop in two columns. */
function content(state: ServiceDetailPageState, desktop: boolean): ReactNode {
  const t = state.t;
  // The service is null when the reply held no object for it; an empty object lets the card
  // builders read absent fields instead of failing on null.
  const s = state.service ?? {};
  // The sections are built once as elements and placed below in one of two orders, so the phone
  // and desktop layouts show the same content.
  const service = (
    <>
      <SectionTitle>{t.service}</SectionTitle>
      {serviceCard(state, s)}
    </>
  );
  // The bodywork heading depends on the list as its cards do: without body parts there is no bare
  // title left over.
  const work = (
    <>
      <SectionTitle>{t.work}</SectionTitle>
      {itemsCard(state)}
      {state.bodyParts.length > 0 && (
        <>
          <SectionTitle>{t.bodywork}</SectionTitle>
          {state.bodyParts.map((part, index) => bodyworkCard(state, part, index))}
        </>
      )}
    </>
  );
  const vehicle = (
    <>
      <SectionTitle>{t.vehicle}</SectionTitle>
      {vehicleCard(state, s)}
    </>
  );
  const center = (
    <>
      <SectionTitle>{t.serviceCenter}</SectionTitle>
      {serviceCenterCard(state, s)}
    </>
  );
  const nextAndPdf = (
    <>
      <SectionTitle>{t.nextService}</SectionTitle>
      {nextServiceCard(state, s)}
      <Button
        mode="contained"
        icon="file-pdf-box"
        buttonColor={colors.accent}
        textColor={colors.white}
        onPress={() => void state.downloadPdf()}
        style={styles.pdfButton}
        contentStyle={styles.pdfButtonContent}
        labelStyle={styles.pdfButtonLabel}
      >
        {t.downloadPdf}
      </Button>
    </>
  );
  return (
    <RefreshableScroll style={styles.scroll} contentContainerStyle={styles.scrollContent} onRefresh={() => void state.loadService()}>
      <View style={[styles.column, desktop && styles.desktopColumn]}>
        {heroCard(state, s)}
        {verificationCodeCard(state, s)}
        {desktop ? (
          // The work done at the left, where the eye starts; the vehicle and the workshop beside it.
          <View style={styles.columns}>
            <View style={styles.mainColumn}>
              {service}
              {work}
            </View>
            <View style={styles.sideColumn}>
              {vehicle}
              {center}
              {nextAndPdf}
            </View>
          </View>
        ) : (
          <>
            {vehicle}
            {service}
            {center}
            {work}
            {nextAndPdf}
          </>
        )}
      </View>
    </RefreshableScroll>
  );
}

export function ServiceDetailPage(props: ServiceDetailPageProps) {
  const env = useEnvironment();
  // The first load starts where the state is made, so a later render does not send it again. The
  // promise needs no handling here: a refused outcome ends up in `errorMessage`, which the screen
  // below reads.
  const state = usePageState(() => {
    const created = new ServiceDetailPageState(env, props);
    void created.loadService();
    return created;
  });
  const desktop = useIsDesktop();
  return (
    <Screen
      bar={{ title: state.t.title, langCode: state.langCode, onBack: () => props.close() }}
      loading={state.loading}
      loadError={
        state.errorMessage === null
          ? null
          : {
              message: state.errorMessage,
              retryLabel: state.t.retry,
              // loadService clears the message and sets `loading` before it sends, so the error
              // gives way while the retry runs.
              onRetry: () => void state.loadService(),
              icon: 'alert-circle-outline',
              iconColor: colors.red,
            }
      }
      testID="service-detail"
    >
      {() => content(state, desktop)}
    </Screen>
  );
}

/**
 * The desktop columns share the width 3 to 2: of 1000 points left beside the gap of 24, the work
 * gets 600 and the side column 400. The minimum width of 0 lets a column shrink below the width of
 * its content.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1, alignItems: 'center', padding: 20, paddingBottom: 36 },
  column: { width: '100%', maxWidth: widths.dashboard },
  desktopColumn: { maxWidth: widths.desktop },
  columns: { flexDirection: 'row', alignItems: 'flex-start', gap: 24 },
  mainColumn: { flex: 3, minWidth: 0 },
  sideColumn: { flex: 2, minWidth: 0 },
  pdfButton: { marginTop: 24, borderRadius: radius.button },
  pdfButtonContent: { height: 56 },
  pdfButtonLabel: { fontSize: 16, fontWeight: '700' },
});
