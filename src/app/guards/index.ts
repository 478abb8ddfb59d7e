// The guards load as one chunk beside the first signed-in screen; the sign-in page needs none.
export { AuthGuard } from './AuthGuard';
export { FeatureGuard } from './FeatureGuard';
export { CounselorOnly } from './CounselorOnly';
export { CounselorTabScreen } from './CounselorTabScreen';
export { ProfileTabScreen } from './ProfileTabScreen';
