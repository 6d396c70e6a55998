import { isDifficulty, licenseFor, type Adapting, type LicenseCode } from '@brimaro/contract';

import type { MoldChoices, MoldDetails } from '../../services/MoldApi';

/** What the details step fills in; every member starts as the empty text (nothing chosen). */
export type FormValues = {
  name: string;
  author: string;
  site: string;
  category: string;
  sub_category: string;
  moldDescription: string;
  /** A difficulty's code, or empty. */
  difficulty: string;
  /** The licence's two answers: may pieces be sold, may the mold be adapted. */
  maySell: '' | 'yes' | 'no';
  adapting: '' | Adapting;
};

export const EMPTY_FORM: FormValues = {
  name: '',
  author: '',
  site: '',
  category: '',
  sub_category: '',
  moldDescription: '',
  difficulty: '',
  maySell: '',
  adapting: '',
};

/** The licence the two answers choose; undefined until both are answered. */
export function chosenLicense(values: FormValues): LicenseCode | undefined {
  if (values.maySell === '' || values.adapting === '') return undefined;
  return licenseFor(values.maySell === 'yes', values.adapting);
}

/** The sender's choices as the catalogue takes them. */
export function moldChoices(values: FormValues): MoldChoices {
  const license = chosenLicense(values);
  return {
    ...(isDifficulty(values.difficulty) ? { difficulty: values.difficulty } : {}),
    ...(license ? { license } : {}),
  };
}

/** The record the catalogue takes, as the form holds it: empty texts go as they are. */
export function moldDetails(values: FormValues): MoldDetails {
  return {
    name: values.name,
    description: values.moldDescription,
    author: values.author,
    url_author: values.site,
    category: values.category,
    sub_category: values.sub_category,
  };
}
