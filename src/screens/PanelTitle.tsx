import { View } from "react-native";

import { IconButton } from "../qorvmobilekit/components/iconbutton/IconButton";
import { Title } from "../qorvmobilekit/components/title/Title";
import { GENERAL, Stylist, useStyles } from "../utility";

/** An inventory panel's title, with its close button at the right. */
export function PanelTitle({ title, onBack }: { title: string; onBack: () => void }) {
  const styles = useStyles(sheet);
  return (
    <View style={styles.titleRow}>
      <View style={styles.title}>
        <Title align="left">{title}</Title>
      </View>
      <View style={styles.close}>
        <IconButton
          icon={IconButton.icons.iconClose}
          primary
          size={33}
          accessibilityLabel="Fermer"
          action={onBack}
        />
      </View>
    </View>
  );
}

const sheet = Stylist.extend("PanelTitle", {
  titleRow: {
    width: "100%",
    flexDirection: "row",
    alignItems: "center",
  },
  title: {
    width: "66.67%",
    marginTop: GENERAL.BORDER_RADIUS,
  },
  close: {
    width: GENERAL.MIN_TOUCH_HEIGHT,
    height: GENERAL.MIN_TOUCH_HEIGHT,
    marginLeft: "auto",
    alignItems: "center",
    justifyContent: "center",
  },
});
