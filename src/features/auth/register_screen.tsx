import { AuthScaffold } from './auth_views';

/** Account creation in three steps. For now the frame of its first step, with the way back. */
export function RegisterScreen() {
  return (
    <AuthScaffold
      title="Comment vous appelez-vous ?"
      subtitle="Utilisez votre vrai nom : vos amis vous retrouveront plus facilement."
      body={null}
      footer={null}
      showBack
    />
  );
}
