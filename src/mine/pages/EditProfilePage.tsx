import { PlaceholderPage } from '../../core/widgets/PlaceholderPage.tsx';

export interface EditProfilePageProps {
  userId?: number;
  initialNickName?: string;
  initialSignature?: string;
  initialEmail?: string;
  initialGender?: string;
  initialAvatarUrl?: string;
}

export default function EditProfilePage(_props: EditProfilePageProps) {
  return <PlaceholderPage title="编辑资料" />;
}
