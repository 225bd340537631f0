import { StyleSheet, Text, View } from 'react-native';

import { certificationTexts } from '../../l10n/generated/certification-texts';
import {
  certificationLabel,
  CertificationTier,
  medalBadgeLabel,
  profileCertificationLabel,
} from '../constants/certification';
import { LocaleController } from '../locale/locale-controller';
import { useTexts } from '../locale/use-texts';
import { AppColors } from '../theme/app-colors';
import { useStore } from '../utils/use-store';
import { bodyFont } from './kit-fonts';
import { KitIcon } from './kit-icon';

export const tierColors: Record<CertificationTier, { background: string; ink: string }> = {
  [CertificationTier.gold]: { background: AppColors.gold, ink: AppColors.goldInk },
  [CertificationTier.silver]: { background: AppColors.silver, ink: AppColors.silverInk },
};

export const verifiedColors = { background: AppColors.verifiedGreen, ink: AppColors.white };

/** One capsule: an optional verified seal, then the text on one line. */
export function CertificationPill(props: {
  background: string;
  ink: string;
  text: string;
  withIcon: boolean;
  testID?: string;
}) {
  return (
    <View testID={props.testID} style={[styles.pill, { backgroundColor: props.background }]}>
      {props.withIcon ? <KitIcon name="verified" size={13} color={props.ink} /> : null}
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.text, { color: props.ink }]}>
        {props.text}
      </Text>
    </View>
  );
}

/** The owner's certification pills; nothing at all without a tier nor a verified flag. */
export function CertificationBadges(props: {
  tier?: CertificationTier | null;
  roleKey?: string | null;
  hasRaisonSociale?: boolean;
  verified?: boolean;
}) {
  const language = useStore(LocaleController.instance).locale;
  const t = useTexts(certificationTexts);
  const { tier } = props;
  if (tier) {
    const colors = tierColors[tier];
    const line =
      profileCertificationLabel(props.roleKey, tier, language, props.hasRaisonSociale ?? false) ??
      certificationLabel(tier, language) ??
      '';
    return (
      <View style={styles.row}>
        <CertificationPill
          {...colors}
          text={medalBadgeLabel(tier, language) ?? ''}
          withIcon={false}
        />
        <CertificationPill {...colors} text={line} withIcon />
      </View>
    );
  }
  if (props.verified) {
    return <CertificationPill {...verifiedColors} text={t.verified} withIcon />;
  }
  return null;
}

const styles = StyleSheet.create({
  // Never wider than the line it sits on, so that in a row of pills the second badge wraps
  // under the first instead of running past the card's edge.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, maxWidth: '100%' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    borderRadius: 100,
    paddingHorizontal: 10,
    paddingVertical: 4,
    maxWidth: '100%',
  },
  text: { flexShrink: 1, fontSize: 11, ...bodyFont(700) },
});
