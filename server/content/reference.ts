// The home screen's offer when the operator has set none (POST /__sandbox/settings sets one).

export const DEFAULT_OFFER = {
  title: 'Winter Offer',
  subTitle: 'Upgrade to Internet 40 Mbps',
  image_url: '/ebillingv2/uploads/offers/1.svg',
  description:
    '<p>Get <strong>one month free</strong> when you upgrade before <em>31 January</em>.</p>',
  isClose: 1,
  link_type: 'product',
  link: '17',
};
