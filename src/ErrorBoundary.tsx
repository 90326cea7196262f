import { Component, Fragment, useState, type ErrorInfo, type ReactNode } from "react";
import { View } from "react-native";

import { reportError } from "./platform/errorReports";
import { ActionButton } from "./qorvmobilekit/components/actionbutton/ActionButton";
import { ErrorMessage } from "./qorvmobilekit/components/errormessage/ErrorMessage";
import { Space } from "./qorvmobilekit/components/space/Space";
import { Colors, Stylist } from "./utility";

export const SCREEN_LOAD_MESSAGE =
  "Impossible de charger cet écran. Vérifiez votre connexion puis réessayez.";
export const SCREEN_LOAD_RETRY = "Réessayer";
export const APP_FAILURE_MESSAGE = "Un problème est survenu lors de l'affichage de l'application.";
export const APP_FAILURE_RETRY = "Relancer l'application";

interface Props {
  message: string;
  retryLabel: string;
  /** Called before the content is drawn again: the owner makes it afresh (a new key, a new fetch). */
  onRetry: () => void;
  children?: ReactNode;
}

/**
 * What a failure while drawing leaves instead of an empty screen: a message and a way to try
 * again. React unmounts a tree whose drawing throws; only a class component can catch that.
 */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportError(error, { where: "drawing", componentStack: info.componentStack ?? undefined });
  }

  private retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <ErrorMessage msg={this.props.message} />
        <Space />
        <ActionButton primary label={this.props.retryLabel} action={this.retry} />
      </View>
    );
  }
}

const styles = Stylist.extend("ErrorBoundary", {
  page: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: Colors.white0,
  },
});

/** The application's root: a failure while drawing offers to start it again from here. */
export function RestartOnFailure({ children }: { children?: ReactNode }) {
  const [generation, setGeneration] = useState(0);
  return (
    <ErrorBoundary
      message={APP_FAILURE_MESSAGE}
      retryLabel={APP_FAILURE_RETRY}
      onRetry={() => setGeneration((held) => held + 1)}
    >
      <Fragment key={generation}>{children}</Fragment>
    </ErrorBoundary>
  );
}
