// The screens that no start shows first: each is loaded when it is first opened. Home, the
// onboarding steps and the tab bar come with the app's entry.
import { lazyScreen } from './lazyScreen';

export const ChangePassword = lazyScreen(() => import('../screens/ChangePassword'));
export const CreateAccount = lazyScreen(() => import('../screens/CreateAccount'));
export const CreatePassword = lazyScreen(() => import('../screens/CreatePassword'));
export const Downloads = lazyScreen(() => import('../screens/Downloads'));
export const Explore = lazyScreen(() => import('../screens/Explore'));
export const Feedback = lazyScreen(() => import('../screens/Feedback'));
export const ForgotPassword = lazyScreen(() => import('../screens/ForgotPassword'));
export const Login = lazyScreen(() => import('../screens/Login'));
export const Mold = lazyScreen(() => import('../screens/Mold'));
export const MySubmissions = lazyScreen(() => import('../screens/MySubmissions'));
export const NewMold = lazyScreen(() => import('../screens/NewMold'));
export const Profile = lazyScreen(() => import('../screens/Profile'));
export const RecentSearches = lazyScreen(() => import('../screens/RecentSearches'));
export const SearchResult = lazyScreen(() => import('../screens/SearchResult'));
export const TermsAndConditionsScreen = lazyScreen(
  () => import('../screens/TermsAndConditionsScreen'),
);
export const Welcome = lazyScreen(() => import('../screens/Welcome'));
