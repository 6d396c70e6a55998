import type { NavigatorScreenParams } from '@react-navigation/native';

import type { Id, MoldCategory, MoldRecord } from '../shared/types';

export type MoldParams = { mold?: MoldRecord; moldId?: Id };
/** An author's page: the slug folded from the name; `sort` only when not the newest first. */
export type AuthorParams = { slug?: string; sort?: 'downloads' };
/** `sub`: the chosen sub-category chip, kept so that the web address can bring it back. */
/** A list's sort and filters ride along as their address words (`ordem`, `dificuldade`, `uso`). */
export type SearchResultParams = {
  category?: MoldCategory;
  mold?: string;
  sub?: string;
  ordem?: string;
  dificuldade?: string;
  uso?: string;
};
export type FeedbackParams = {
  title?: string;
  description?: string;
  buttonText?: string;
  nextScreen?: string;
};
export type TermsParams = { terms?: string };
/** Where "Salvos" was opened: Explore, for a visitor; the profile otherwise. */
export type SavedParams = { from?: 'explorar' } | undefined;
export type UserInfo = { name: string; email: string; phone: string };

export type LoginParamList = {
  Welcome: undefined;
  Login: undefined;
  Register: undefined;
  TermsAndConditionsScreen: TermsParams;
  CreatePassword: { userInfo: UserInfo };
  ForgotPassword: undefined;
  Feedback: FeedbackParams;
};

export type AppParamList = {
  RecentSearches: undefined;
  SearchResult: SearchResultParams;
  Mold: MoldParams;
  Author: AuthorParams;
  NewMold: undefined;
  LoginNavigation: NavigatorScreenParams<LoginParamList> | undefined;
};

/** Home's chosen category chip, kept in its web address. */
export type HomeParams = { category?: MoldCategory } | undefined;

export type HomeParamList = {
  Home: HomeParams;
  Mold: MoldParams;
  Author: AuthorParams;
  Feedback: FeedbackParams;
  AppNavigation: NavigatorScreenParams<AppParamList> | undefined;
};

export type ExploreParamList = {
  Explore: undefined;
  Downloads: undefined;
  Saved: SavedParams;
  AppNavigation: NavigatorScreenParams<AppParamList> | undefined;
};

export type ProfileParamList = {
  Profile: undefined;
  ChangePassword: undefined;
  Saved: SavedParams;
  MySubmissions: undefined;
};

/**
 * `Tab.nameNavigation` in `tabs.ts` is typed by these keys, so a renamed key must change there
 * too.
 */
export type MenuParamList = {
  HomeNavigation: NavigatorScreenParams<HomeParamList> | undefined;
  ExploreNavigation: NavigatorScreenParams<ExploreParamList> | undefined;
  ProfileNavigation: NavigatorScreenParams<ProfileParamList> | undefined;
};

export type OnboardingParamList = {
  OnBoarding: undefined;
  TermsAndConditionsScreen: TermsParams;
  MenuNavigation: NavigatorScreenParams<MenuParamList> | undefined;
};

/**
 * Left out of `RouteParams`, which already gets `MenuNavigation` with the same type from
 * `OnboardingParamList`.
 */
export type LoggedParamList = {
  MenuNavigation: NavigatorScreenParams<MenuParamList> | undefined;
};

/** Every route name of the app, with the parameters a request for it may carry. */
export type RouteParams = LoginParamList &
  AppParamList &
  HomeParamList &
  ExploreParamList &
  ProfileParamList &
  MenuParamList &
  OnboardingParamList;

export type RouteName = keyof RouteParams;
