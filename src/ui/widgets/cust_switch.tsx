// The themed on/off switch of the settings page.
import { observer } from "mobx-react-lite";
import { registry } from "../../platform/registry/index.ts";
import { cssColor } from "./snackbar.ts";
import { ThemeController } from "../utils/theme_controller.ts";

export interface CustSwitchProps {
  onChanged: (value: boolean) => void;
  value: boolean;
}

/**
 * Colours are numbers of the form 0xAARRGGBB: in HALF_WHITE the alpha 0x80 makes white about 50 %
 * opaque.
 */
const WHITE = 0xffffffff;
const GREY_TRACK = 0xff9e9e9e;
const LIGHT_GREY_THUMB = 0xffe0e0e0;
const HALF_WHITE = 0x80ffffff;

export const CustSwitch = observer(function CustSwitch({ onChanged, value }: CustSwitchProps) {
  // Read during rendering, so the observer draws the switch again when the theme is replaced. With
  // no theme the accent counts as not white.
  const theme = registry.find(ThemeController).themedata;
  // The on thumb is white, which would vanish on a white accent track.
  const whiteAccent = theme?.primaryColor === WHITE;
  // On a white accent the track is the same grey for on and off; only the thumb, white or light
  // grey, tells the two apart.
  const track = whiteAccent
    ? cssColor(GREY_TRACK)
    : value
      ? "var(--wren-switch-active-track)"
      : "var(--wren-switch-inactive-track)";
  const thumb = value ? WHITE : whiteAccent ? LIGHT_GREY_THUMB : HALF_WHITE;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      className="wren-switch"
      style={{ backgroundColor: track }}
      onClick={() => onChanged(!value)}
    >
      <span className="wren-switch-thumb" style={{ backgroundColor: cssColor(thumb) }} />
    </button>
  );
});
