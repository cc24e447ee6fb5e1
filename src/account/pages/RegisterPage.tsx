import { PlaceholderPage } from '../../app/PlaceholderPage.tsx';

export interface RegisterPageProps {
  onLoginTap: () => void;
}

export default function RegisterPage(_props: RegisterPageProps) {
  return <PlaceholderPage title="注册账号" />;
}
