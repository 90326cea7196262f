import { useEffect, useMemo } from "react";
import { View } from "react-native";

import { Centered } from "../../../../storybook/Centered";
import { NO_ACCOUNT_MESSAGE, storyAccount } from "../../../../storybook/account";
import { storiesOf } from "../../../../storybook/registry";
import { Stylist, Typo } from "../../../utility";
import { ApiUser } from "../../api";
import { Sentence } from "../../components/sentence/Sentence";
import { InventoryList } from "./InventoryList";

// The list as a signed-in screen would hold it for point of sale 5, before any row has come in.
function SignedInList({ archive = false }: { archive?: boolean }) {
  const account = useMemo(() => storyAccount(), []);
  useEffect(() => {
    if (!account) return;
    ApiUser.doLogin(account).catch(() => undefined);
  }, [account]);
  if (!account) {
    return (
      <Centered>
        <Sentence align="center" size={Typo.size.s}>
          {NO_ACCOUNT_MESSAGE}
        </Sentence>
      </Centered>
    );
  }
  return (
    <View style={styles.fill}>
      <InventoryList datas={[]} action={() => undefined} archive={archive} />
    </View>
  );
}

storiesOf("InventoryList")
  .add("default", () => <SignedInList />)
  .add("archives", () => <SignedInList archive />);

const styles = Stylist.extend("InventoryListStory", {
  fill: { flex: 1 },
});
