import { useMemo } from "react";

import { Centered } from "../../../../storybook/Centered";
import { NO_ACCOUNT_MESSAGE, storyAccount } from "../../../../storybook/account";
import { storiesOf } from "../../../../storybook/registry";
import { Typo } from "../../../utility";
import { Sentence } from "../../components/sentence/Sentence";
import { Sellpoint } from "./Sellpoint";

// The panel signs in by itself with the catalogue's test account when nobody is signed in.
function SignedInSellpoint() {
  const account = useMemo(() => storyAccount(), []);
  return (
    <Centered>
      {account ? (
        <Sellpoint user={account.login} password={account.password} onChange={() => {}} />
      ) : (
        <Sentence align="center" size={Typo.size.s}>
          {NO_ACCOUNT_MESSAGE}
        </Sentence>
      )}
    </Centered>
  );
}

storiesOf("SellPoint").add("default", () => <SignedInSellpoint />);
