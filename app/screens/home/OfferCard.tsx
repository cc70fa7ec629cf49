import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { Picture } from '@/components/Picture';
import { settings } from '@/config/settings';
import { useIsTablet } from '@/core/rootStore';
import { browser } from '@/platform/links/browser';
import { logFailure } from '@/service/ContentService';
import type { Offer } from '@/service/records';
import { colors, shadows } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

export interface OfferCardProps {
  product: Offer;
  isFirstCard: boolean;
  isLastCard: boolean;
}

/** Height of the offer picture until its proportions are known. */
const DEFAULT_PICTURE_HEIGHT = 120;
const MAX_CARD_WIDTH = 560;

/** The offer's page on the publisher's site, or nothing when the offer names none. */
export function offerPageUrl(product: Offer): string | undefined {
  const path = typeof product.url === 'string' ? product.url.trim().replace(/^\/+/, '') : '';
  return path === '' ? undefined : `${settings.publisherSiteUrl}/${path}`;
}

/** One special offer of the publisher, with "More Info" opening its page in the browser. */
export function OfferCard({ product, isFirstCard, isLastCard }: OfferCardProps) {
  const isTablet = useIsTablet();
  const sheet = TypeStyles.getSheet(isTablet);
  const { width } = useWindowDimensions();
  // The next card shows at the window's edge; on a wide window a card keeps to a readable width.
  const cardWidth = Math.min(width - 32, MAX_CARD_WIDTH);
  const pictureWidth = cardWidth / 4;
  const [ratio, setRatio] = useState<number | null>(null);
  const picture = typeof product.image_url === 'string' && product.image_url !== '' ? product.image_url : undefined;

  useEffect(() => {
    if (!picture) return;
    let shown = true;
    // The callback form: the web's Image has no promise form. A picture that cannot be read keeps the default height.
    Image.getSize(
      picture,
      (w, h) => {
        if (shown && w > 0 && h > 0) setRatio(h / w);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [picture]);

  const openPage = () => {
    const url = offerPageUrl(product);
    if (url) browser.open(url).catch((error: unknown) => logFailure('offer page err', error));
  };

  return (
    <View
      style={[
        local.card,
        { width: cardWidth, marginLeft: isFirstCard ? spacing.xl : spacing.md },
        isLastCard && local.last,
      ]}
      testID={`offer-${String(product.id ?? '')}`}
    >
      <View style={local.body}>
        {picture ? (
          <Picture
            source={{ uri: picture }}
            style={{ width: pictureWidth, height: ratio ? pictureWidth * ratio : DEFAULT_PICTURE_HEIGHT }}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        ) : null}
        <View style={local.texts}>
          <Text style={[sheet.h3, sheet.bold, local.name]}>{product.name}</Text>
          <Text style={[sheet.h4, local.tagline]}>{product.tagline}</Text>
        </View>
      </View>
      <AppButton
        text="More Info"
        accessibilityLabel={
          typeof product.name === 'string' && product.name !== '' ? `More Info: ${product.name}` : 'More Info'
        }
        btnStyle="blue"
        textColor={colors.white}
        action={openPage}
        styles={local.button}
        testID={`offer-${String(product.id ?? '')}-more`}
      />
    </View>
  );
}

const local = StyleSheet.create({
  card: {
    backgroundColor: colors.lightBlueTwo,
    borderRadius: spacing.md,
    overflow: 'hidden',
    boxShadow: shadows.panel,
  },
  last: { marginRight: spacing.xl },
  body: { flexDirection: 'row', padding: spacing.xl, flex: 1 },
  texts: { flex: 1, marginLeft: spacing.xl },
  name: { color: colors.darkBlue },
  tagline: { color: colors.blue, marginTop: spacing.xs },
  button: { margin: 0, borderTopLeftRadius: 0, borderTopRightRadius: 0, boxShadow: 'none' },
});
