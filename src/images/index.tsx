/*
 * Maps picture names to drawings and draws them on demand. `AppImage` looks a name up in `images`,
 * and the form of the entry decides whether an icon, an illustration or the truck logo is drawn.
 * The result is hidden from screen readers, so a control showing just a picture needs its spoken
 * name from elsewhere.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';

import { Icon, type IconName } from './Icon';
import { Illustration, type IllustrationKind } from './Illustration';
import { TruckLogo } from './TruckLogo';

/**
 * The key that is present tells the three forms apart, not its value.
 */
type Picture = { icon: IconName } | { illustration: IllustrationKind } | { logo: true };

/**
 * Shared by `wioletcalendar` and `Ordercalender`, so a change here reaches both.
 */
const calendar: Picture = { icon: 'calendar-month' };

/** Every picture the screens use, by name. */
export const images = {
  truckLogo: { logo: true },
  mobile: { icon: 'cellphone' },
  login: { illustration: 'person' },
  openeye: { icon: 'eye-outline' },
  backwordIcon: { icon: 'arrow-left' },
  forwordIcon: { icon: 'arrow-right' },
  introregister: { illustration: 'phone' },
  signUp: { illustration: 'person' },
  otpScreen: { illustration: 'message' },
  setPassword: { illustration: 'lock' },
  lock: { icon: 'lock-outline' },
  logout: { icon: 'logout' },
  terms: { icon: 'file-alert-outline' },
  order: { icon: 'check-circle-outline' },
  language: { icon: 'translate' },
  privacy: { icon: 'shield-lock-outline' },
  menu: { icon: 'menu' },
  chatImage: { icon: 'chat-processing-outline' },
  fromlocation: { icon: 'map-marker-outline' },
  tolocation: { icon: 'map-marker-check-outline' },
  truck: { icon: 'truck-outline' },
  weight: { icon: 'weight-kilogram' },
  calender: { icon: 'calendar-blank-outline' },
  material: { icon: 'package-variant' },
  home: { icon: 'home' },
  nonehome: { icon: 'home-outline' },
  emaichat: { icon: 'email' },
  emailchat: { icon: 'email-outline' },
  hovrant: { icon: 'truck-cargo-container' },
  hovrantoff: { icon: 'truck-outline' },
  profilecol: { icon: 'account' },
  profile: { icon: 'account-outline' },
  emptylist: { illustration: 'box' },
  colorbackIcon: { icon: 'arrow-left-circle' },
  phone: { icon: 'phone' },
  redlocation: { icon: 'map-marker' },
  redloc: { icon: 'map-marker-radius' },
  chatcall: { icon: 'phone-in-talk' },
  whitefromlocation: { icon: 'map-marker-outline' },
  whitetolocation: { icon: 'map-marker-check-outline' },
  wioletcalendar: calendar,
  MaterialOrder: { icon: 'package-variant-closed' },
  OrderWeight: { icon: 'weight' },
  OrderTruck: { icon: 'truck-delivery-outline' },
  Ordercalender: calendar,
  Group15552x: { illustration: 'road' },
  Group15622x: { illustration: 'message' },
  Group15842x: { illustration: 'box' },
} satisfies Record<string, Picture>;

/**
 * `satisfies` checks the entries without widening the table's type, so this stays a union of the
 * exact names.
 */
export type ImageName = keyof typeof images;

type Props = { name: string; size?: number; color?: string; style?: StyleProp<ViewStyle> };

/** Draws a picture of the table; a name the table lacks draws nothing. */
export function AppImage({ name, size = 24, color = '#211F54', style }: Props) {
  // `name` is a plain string, so a misspelled one compiles; the cast permits the lookup and
  // `undefined` in the type calls for the check below.
  const picture: Picture | undefined = (images as Record<string, Picture>)[name];
  if (!picture) return null;
  let content;
  // `color` reaches icons alone; the logo keeps its default and illustrations have fixed colours.
  // `size` goes to all three, so an illustration without one is drawn 24 wide, not at its own
  // default of 220.
  if ('icon' in picture) content = <Icon name={picture.icon} size={size} color={color} />;
  else if ('logo' in picture) content = <TruckLogo size={size} />;
  else content = <Illustration kind={picture.illustration} size={size} />;
  return (
    <View style={style} aria-hidden importantForAccessibility="no-hide-descendants">
      {content}
    </View>
  );
}
