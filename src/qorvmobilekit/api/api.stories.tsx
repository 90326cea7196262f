import { useEffect, useMemo } from "react";

import { Centered } from "../../../storybook/Centered";
import { NO_ACCOUNT_MESSAGE, storyAccount } from "../../../storybook/account";
import { storiesOf } from "../../../storybook/registry";
import { Typo } from "../../utility";
import { Sentence } from "../components/sentence/Sentence";
import { Api, ApiUser } from "./index";

// Signs in, then asks for point of sale 45's open inventories; what comes back is not shown.
function ApiCall() {
  const account = useMemo(() => storyAccount(), []);
  useEffect(() => {
    if (!account) return;
    ApiUser.doLogin(account)
      .then(() => Api.get("getCurrentInventories", { i_pve_id: 45, b_inv_cloture: false }))
      .catch(() => undefined);
  }, [account]);
  return (
    <Centered>
      <Sentence align="center">API Call.</Sentence>
      {account ? null : (
        <Sentence align="center" size={Typo.size.s}>
          {NO_ACCOUNT_MESSAGE}
        </Sentence>
      )}
    </Centered>
  );
}

storiesOf("API").add("User logs then make an API call", () => <ApiCall />);
