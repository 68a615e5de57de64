import { AuthScaffold } from './auth_views';

export interface ForgotScreenProps {
  /** What the member had typed on the sign-in screen, trimmed; possibly empty. */
  initialLogin: string;
}

/** Asks for a password-reset link. For now the frame of its form, with the way back. */
export function ForgotScreen(_props: ForgotScreenProps) {
  return (
    <AuthScaffold
      title="Mot de passe oublié"
      subtitle="Indiquez l’e-mail ou le numéro de votre compte. Nous vous envoyons un lien pour choisir un nouveau mot de passe."
      body={null}
      footer={null}
      showBack
    />
  );
}
