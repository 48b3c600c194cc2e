import type { ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { Shared } from '../constants/shared';
import { argb, Colors } from '../theme/style';
import { Elevation, fontSize, radius, space } from '../theme/tokens';
import { MaterialIcon, type MaterialGlyph } from '../ui/icons';
import { Text } from '../ui/text';
import { UtilsWidget } from '../util/utils_widget';
import { AppScaffold } from '../widgets/app_scaffold';

type IconName = MaterialGlyph;

const ICON_GREEN = argb(0xff4caf50);

function digits(number: string): string {
  return number.replace(/\D/g, '');
}

/** A telephone call to a national number. */
export function telLink(number: string): string {
  return `tel://${digits(number)}`;
}

/** WhatsApp's click-to-chat address: the number in international form, digits only, no plus sign. */
export function whatsAppLink(number: string): string {
  return `https://wa.me/${digits(number)}`;
}

export interface ContactEntry {
  label: string;
  icon: IconName;
  link: string;
}

/** The university's contact points, in the order they are listed. */
export function contactEntries(): ContactEntry[] {
  return [
    {
      label: 'Servicio Médico Edificio Fundadores',
      icon: 'medical-services',
      link: telLink(Shared.phone_medical),
    },
    { label: 'Pregrados', icon: 'account-balance', link: whatsAppLink(Shared.whatsapp_pregrados) },
    { label: 'Posgrados', icon: 'work', link: whatsAppLink(Shared.whatsapp_posgrados) },
    { label: 'Diplomados y Cursos', icon: 'menu-book', link: whatsAppLink(Shared.whatsapp_diplomados) },
  ];
}

/** One contact card; a tap anywhere on it opens the link (a call or a chat). */
function linkSelecttionIcon(icon: IconName, label: string, link: string): ReactElement {
  return (
    <Pressable
      key={label}
      role="link"
      accessibilityLabel={label}
      onPress={() => void UtilsWidget.launchUrl(link)}
      style={styles.card}
    >
      <MaterialIcon name={icon} size={24} color={ICON_GREEN} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/** The contact numbers: the medical service by telephone, the admissions offices by WhatsApp. */
export function ServicesPage() {
  return (
    <AppScaffold
      title="Números de contacto"
      body={
        <ScrollView contentContainerStyle={styles.list}>
          {contactEntries().map((e) => ServicesPage.linkSelecttionIcon(e.icon, e.label, e.link))}
        </ScrollView>
      }
    />
  );
}
ServicesPage.linkSelecttionIcon = linkSelecttionIcon;

const styles = StyleSheet.create({
  list: { padding: space.xs },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 25,
    marginVertical: 10,
    paddingHorizontal: space.md,
    minHeight: 56,
    borderRadius: radius.card,
    backgroundColor: Colors.white,
    ...Elevation.card,
  },
  label: { flex: 1, marginLeft: space.xl, fontSize: fontSize.subtitle, color: Colors.black },
});
