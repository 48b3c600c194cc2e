import { isValidElement, useState, type ReactElement, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { contrastStyles } from '../theme/contrast_colour';
import { argb, Colors, FontFamily } from '../theme/style';
import { fontSize, radius, space } from '../theme/tokens';
import { Text } from '../ui/text';
import { pushRoute, replaceRoute } from '../util/navigation';
import type { PlainRoute } from '../util/route_params';
import type { StackNavigation } from '../util/utils_widget';

export interface TitleLabelOptions {
  color?: string;
  /** At most this many lines, the last cut short with "…". */
  lines?: number;
  /** Its place in a layout (margins): the face, size and colour stay the title's. */
  style?: StyleProp<TextStyle>;
  /** 1 for the page's own title (the bar's), 2 for a heading inside the page. */
  level?: 1 | 2;
}

/** A page or section title: Open Sans, 18, semi-bold, white unless another colour is given. */
export function titleLabel(
  text: string,
  { color = Colors.white, lines, style, level = 1 }: TitleLabelOptions = {},
): ReactElement {
  return (
    <Text
      variant="title"
      role="heading"
      aria-level={level}
      style={[styles.title, { color }, style]}
      numberOfLines={lines}
    >
      {text}
    </Text>
  );
}

/** The home screen's heading above the latest news. */
export function subTitleLabel(): ReactElement {
  return (
    <Text variant="subtitle" style={styles.subTitle}>
      Noticias Olvar
    </Text>
  );
}

/** Plain black text at the default size; `style` places it in a layout (margins). */
export function labelColor(text: string, style?: StyleProp<TextStyle>): ReactElement {
  return <Text style={[styles.plain, style]}>{text}</Text>;
}

/** An underlined green link: a tap runs `onTap`, then replaces the current route with `routeName`. */
export function linkLabel(
  text: string,
  navigation: StackNavigation,
  routeName: PlainRoute,
  onTap: () => void,
): ReactElement {
  return (
    <Text
      variant="title"
      role="link"
      style={styles.link}
      onPress={() => {
        onTap();
        navigation.dispatch(replaceRoute(routeName));
      }}
    >
      {text}
    </Text>
  );
}

/** The long filled sign-in button. */
export function longButtons(onPress: () => void): ReactElement {
  return (
    <Pressable role="button" accessibilityLabel="Iniciar Sesión" style={styles.longButton} onPress={onPress}>
      <Text style={styles.longButtonText}>Iniciar Sesión</Text>
    </Pressable>
  );
}

/** A rounded green button with a short label (a way on from a state: "Reintentar", "Iniciar sesión"). */
export function actionButton(label: string, onPress: () => void): ReactElement {
  return (
    <Pressable role="button" accessibilityLabel={label} style={styles.actionButton} onPress={onPress}>
      <Text variant="title" style={styles.actionButtonText}>
        {label}
      </Text>
    </Pressable>
  );
}

/** What a home-menu tile does when its picture is tapped: run `onTap`, or push `route`. */
export type MenuAction = { onTap: () => void } | { navigation: StackNavigation; route: PlainRoute };

export type MenuButtonProps = MenuAction & {
  /** A picture, drawn `iconSize` square, or an element shown as it is. */
  icon: ImageSourcePropType | ReactElement;
  iconSize?: 45 | 50;
  label: string;
};

/** A home-menu tile: the picture over its label; only the picture reacts to taps. */
export function MenuButton(props: MenuButtonProps) {
  const { icon, iconSize = 50, label } = props;
  const onPress = 'route' in props ? () => props.navigation.dispatch(pushRoute(props.route)) : props.onTap;
  return (
    <View style={styles.tile}>
      <Pressable role="button" accessibilityLabel={label} onPress={onPress}>
        {isValidElement(icon) ? icon : <Image source={icon} style={ICON_STYLES[iconSize]} />}
      </Pressable>
      {/* The picture's button carries the label: a screen reader reads the tile once. */}
      <Text style={styles.tileLabel} aria-hidden>
        {label}
      </Text>
    </View>
  );
}

/** A home-menu tile that pushes `routeName`. */
export function getMenuButton(
  image: ImageSourcePropType | ReactElement,
  label: string,
  navigation: StackNavigation,
  routeName: PlainRoute,
): ReactElement {
  return <MenuButton icon={image} label={label} navigation={navigation} route={routeName} />;
}

/** The room capacity tile ("Aforo"). */
export function getMenuButtonReadQR(onTap: () => void): ReactElement {
  return <MenuButton icon={require('../../assets/ico_capacity.png')} label="Aforo" onTap={onTap} />;
}

/** The partner site tile ("Nalti Bio"). */
export function getMenuLinkButton(onTap: () => void): ReactElement {
  return (
    <MenuButton icon={require('../../assets/ico_nalti.png')} iconSize={45} label="Nalti Bio" onTap={onTap} />
  );
}

/** What the sign-in fields take besides their decoration. */
export type FieldProps = Omit<TextInputProps, 'placeholder' | 'style'> & {
  /** A validation message shown under the field. */
  error?: string;
  /** The outlined box's place in the form (margins). */
  boxStyle?: StyleProp<ViewStyle>;
};

const ENABLED_OUTLINE = argb(0xfbf7f7fb);
const ERROR_COLOUR = argb(0xffd32f2f);

/**
 * A filled white field outlined with corner radius 4; the outline turns green while it has focus.
 * The box and its message stand in the form's own column, with no view of their own around them.
 */
function DecoratedField({
  hint,
  trailing,
  field,
}: {
  hint: string;
  trailing?: ReactNode;
  field: FieldProps;
}) {
  const [focused, setFocused] = useState(false);
  const { error, onFocus, onBlur, boxStyle, ...input } = field;
  const outline = error ? ERROR_COLOUR : focused ? Colors.primary : ENABLED_OUTLINE;
  return (
    <>
      <View testID={`${hint}-outline`} style={[styles.field, { borderColor: outline }, boxStyle]}>
        <TextInput
          {...input}
          placeholder={hint}
          accessibilityLabel={input.accessibilityLabel ?? hint}
          placeholderTextColor="rgba(0, 0, 0, 0.6)"
          style={styles.input}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
        />
        {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
      </View>
      {error ? (
        <Text role="alert" style={styles.error}>
          {error}
        </Text>
      ) : null}
    </>
  );
}

/** The sign-in user-name field ("Usuario"). */
export function buildInputTextDecoration(field: FieldProps = {}): ReactElement {
  return <DecoratedField hint="Usuario" field={field} />;
}

/** The sign-in password field ("Contraseña"), with `trailing` at its end. */
export function buildPasswordDecoration(trailing: ReactNode, field: FieldProps = {}): ReactElement {
  return <DecoratedField hint="Contraseña" trailing={trailing} field={field} />;
}

const styles = contrastStyles(() =>
  StyleSheet.create({
    title: { fontSize: fontSize.heading },
    subTitle: { fontSize: fontSize.body, color: Colors.black },
    plain: { fontSize: fontSize.body, color: Colors.black },
    link: {
      fontSize: fontSize.caption,
      color: Colors.link,
      textDecorationLine: 'underline',
    },
    longButton: {
      width: 200,
      // Narrower in a narrow (or zoomed) window.
      maxWidth: '100%',
      // Grows when a large system font size wraps the label.
      minHeight: 45,
      borderRadius: radius.hairline,
      backgroundColor: Colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    actionButton: {
      paddingHorizontal: 20,
      paddingVertical: 10,
      borderRadius: radius.round,
      backgroundColor: Colors.primary,
    },
    actionButtonText: { color: Colors.white, fontSize: fontSize.body },
    longButtonText: { fontSize: fontSize.body, color: Colors.white, textAlign: 'center' },
    tile: { alignItems: 'center' },
    tileLabel: {
      fontSize: fontSize.tile,
      textAlign: 'center',
      color: Colors.black,
      marginTop: space.xxs,
    },
    icon50: { width: 50, height: 50 },
    icon45: { width: 45, height: 45 },
    field: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: Colors.white,
      borderRadius: radius.card,
      borderWidth: 1,
    },
    input: {
      flex: 1,
      // A browser's field is as wide as its default size unless allowed to shrink with the window.
      minWidth: 0,
      minHeight: 48,
      paddingHorizontal: space.sm,
      fontFamily: FontFamily.regular,
      fontSize: fontSize.subtitle,
      color: Colors.black,
    },
    trailing: { paddingHorizontal: space.sm },
    error: { fontSize: fontSize.caption, color: ERROR_COLOUR, marginTop: space.xxs, marginLeft: space.sm },
  }),
);

const ICON_STYLES = { 45: styles.icon45, 50: styles.icon50 } as const;
