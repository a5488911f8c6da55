import { useMemo } from "react";
import { View } from "react-native";
import QRCode from "react-native-qrcode-svg";

import { qrModuleCount, quietZoneFor } from "./qr_quiet_zone";

/**
 * The visitor's phone as a QR code (error-correction level L), black on white. `size` is the
 * whole image: the code and its light margin of four modules on each side, so that a card's
 * rounded corners cut only the margin.
 */
export function QrCodeImage({ value, size }: { value: string; size: number }) {
  const modules = useMemo(() => qrModuleCount(value), [value]);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="qr code"
      testID="qr-code"
      style={{ width: size, height: size }}
    >
      {/* the drawing itself is not read out: the image around it carries the name */}
      <View aria-hidden>
        <QRCode
          value={value}
          size={size}
          quietZone={quietZoneFor(modules, size)}
          ecl="L"
          color="#000000"
          backgroundColor="#ffffff"
        />
      </View>
    </View>
  );
}
