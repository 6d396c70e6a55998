// The records as the app reads them, field by field.

export type MoldRow = {
  id: number;
  name: string;
  description: string;
  author: string;
  url_author: string;
  category: string;
  sub_category: string;
  tags: string;
  is_sale: number;
  sales_url: string;
  status: string;
  shape: string;
  pdf_file: string | null;
  original_file_name: string | null;
  download_count: number;
  submitted_by: number | null;
  created_at: number;
};

export type BannerRow = {
  id: number;
  title: string;
  url: string;
  shape: string;
  position: number;
  click_count: number;
};

export function moldRecord(row: MoldRow, base: string) {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    author: row.author,
    url_author: row.url_author,
    file_url: `${base}/api/pictures/molds/${row.id}.png`,
    download_count: row.download_count,
    tags: row.tags,
    is_sale: row.is_sale === 1,
    sales_url: row.sales_url,
    category: row.category,
    sub_category: row.sub_category,
  };
}

export function bannerRecord(row: BannerRow, base: string) {
  return { id: row.id, url: row.url, image_name: `${base}/api/pictures/banners/${row.id}.png` };
}
