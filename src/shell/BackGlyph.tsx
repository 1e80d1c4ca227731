import Ionicons from '@expo/vector-icons/Ionicons';
import { C } from './theme';

const BACK_GLYPH_PT = 26;

/** The one back glyph of every page header, drawn inside the header's own back control. */
export function BackGlyph({ color = C.text }: { color?: string }) {
  return <Ionicons name="chevron-back" size={BACK_GLYPH_PT} color={color} />;
}
