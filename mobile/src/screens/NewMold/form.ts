import type { MoldDetails } from '../../services/MoldApi';

/** What the details step fills in; every member starts as the empty text. */
export type FormValues = {
  name: string;
  author: string;
  site: string;
  category: string;
  sub_category: string;
  moldDescription: string;
};

export const EMPTY_FORM: FormValues = {
  name: '',
  author: '',
  site: '',
  category: '',
  sub_category: '',
  moldDescription: '',
};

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
