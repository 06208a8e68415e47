/*
 * Builds the last tab as a keyed list of blocks inside the shared simple page: the account card,
 * an entry for service centers, and the settings and logout buttons. The middle block depends on
 * state.isServiceUser: service users get the portal card, the others an invitation to register.
 * Presses go to the page state, except logout, which calls the handler the page was given in its
 * props.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { asJsonObject } from '../../api/json';
import { cardStyle } from '../../ui/card';
import { Icon } from '../../ui/icon';
import { colors, radius } from '../../ui/theme';
import type { DashboardPageState } from './dashboard-page-state';
import { userInitial, value } from '../../ui/display';
import { buildSimplePage } from './frame';
import { buildServicePortalCard } from './service-center-card';

/**
 * The key is needed because the card is one element of the array that buildProfileView passes on.
 */
function buildProfileCard(state: DashboardPageState): ReactNode {
  // The user may be missing when there is no dashboard data; the fields below are then read from
  // whatever object asJsonObject returns, and value decides what text to show.
  const user = asJsonObject(state.dashboardData?.user);
  // Name and email keep their lines even when they are missing, but the phone line is left out for
  // undefined and null. An empty string passes that check and still takes up a line.
  return (
    <View style={styles.profileCard} key="profile-card">
      <View style={styles.avatar}>
        <Text style={styles.avatarInitial}>{userInitial(user)}</Text>
      </View>
      <Text style={styles.name}>{`${value(user.first_name)} ${value(user.last_name, '')}`}</Text>
      <Text style={styles.muted}>{value(user.email)}</Text>
      {user.phone !== undefined && user.phone !== null && <Text style={styles.muted}>{value(user.phone)}</Text>}
    </View>
  );
}

/** What every user who is not a workshop sees in place of the service-center card. */
function buildWorkshopInvitation(state: DashboardPageState): ReactNode {
  // The button only starts state.openServiceRegistration. The card goes away when isServiceUser is
  // true at the next render, not through anything done here.
  return (
    <View style={styles.invitation} key="invitation">
      <Icon name="car-wrench" size={34} color="#8EC3FF" />
      <Text style={styles.invitationTitle} accessibilityRole="header">
        {state.l('dashboard.haveService')}
      </Text>
      <Text style={styles.invitationText}>{state.l('dashboard.haveServiceText')}</Text>
      <Button
        mode="contained"
        icon="store-plus"
        buttonColor={colors.accent}
        textColor={colors.white}
        onPress={() => void state.openServiceRegistration()}
        style={styles.button}
        contentStyle={styles.buttonContent}
        labelStyle={styles.buttonLabel}
      >
        {state.l('dashboard.registerService')}
      </Button>
    </View>
  );
}

/** The profile view: the account and the service-center entry. */
export function buildProfileView(state: DashboardPageState): ReactNode {
  // The portal card is wrapped in a keyed View because its builder is called without a key, and
  // React needs one on each array element. The two alternatives have different keys, so a switch
  // between them replaces the block and does not reuse it.
  return buildSimplePage(
    state,
    [
      buildProfileCard(state),
      state.isServiceUser ? <View key="service-center">{buildServicePortalCard(state)}</View> : buildWorkshopInvitation(state),
      <Button
        key="settings"
        mode="contained"
        icon="cog"
        buttonColor={colors.navy}
        textColor={colors.white}
        onPress={() => void state.openProfileSettings()}
        style={styles.button}
        contentStyle={styles.buttonContent}
        labelStyle={styles.buttonLabel}
      >
        {state.l('profile.title')}
      </Button>,
      <Button
        key="logout"
        mode="outlined"
        icon="logout"
        textColor={colors.red}
        onPress={() => state.props.onLogout()}
        style={[styles.button, styles.logout]}
        contentStyle={styles.buttonContent}
        labelStyle={styles.buttonLabel}
      >
        {state.t.logout}
      </Button>,
    ],
    'account',
    state.t.profile,
  );
}

/**
 * An avatar radius of 36, half of 72, makes a circle. logout comes after button in its style
 * array, so it only adds the background and border colour to the common shape.
 */
const styles = StyleSheet.create({
  profileCard: { ...cardStyle, alignItems: 'center', padding: 24 },
  avatar: { width: 72, height: 72, borderRadius: 36, backgroundColor: colors.navy, alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  avatarInitial: { color: colors.white, fontSize: 30, fontWeight: '800' },
  name: { fontSize: 22, fontWeight: '800', color: colors.navy, textAlign: 'center' },
  muted: { marginTop: 4, fontSize: 15, color: colors.muted, textAlign: 'center' },
  invitation: { backgroundColor: colors.navy, borderRadius: radius.card, padding: 20, marginTop: 18, marginBottom: 14 },
  invitationTitle: { marginTop: 10, fontSize: 20, fontWeight: '800', color: colors.white },
  invitationText: { marginTop: 6, fontSize: 15, lineHeight: 21, color: '#B4C4D6' },
  button: { marginTop: 14, borderRadius: radius.button },
  buttonContent: { height: 48 },
  buttonLabel: { fontSize: 15, fontWeight: '700' },
  logout: { backgroundColor: colors.white, borderColor: '#F2C4C4' },
});
