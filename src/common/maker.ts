// The maker of the application as the about page and the camera request page name it.

export const MAKER_WEBSITE_DOMAIN = 'trevolo.app';
/** The product's page on the maker's web site. */
export const MAKER_PRODUCT_URL = 'https://trevolo.app/';

export const MAKER_CONTACT = {
  person: 'Trevolo Support Team',
  address: ['Trevolo GmbH', 'Hafenstraße 12', '20457 Hamburg', 'Germany'],
  phone: '+49 40 555 0123',
  messenger: '+49 151 555 0123',
  email: 'support@trevolo.app',
} as const;
