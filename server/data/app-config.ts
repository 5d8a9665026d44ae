// The sample app configuration: every section and key the app reads.

/** Full configuration with image addresses on the client's origin. */
export function sampleAppConfig(origin: string): Record<string, unknown> {
  // Each call builds a new object, so a caller may change its copy freely. `origin` must not end
  // in a slash, because the paths bring their own. Only `origin` is filled in here: `#vid`,
  // `#code` and `#url` go out as they stand. Switches and numbers are texts, and splitting
  // `pay_list` at its commas leaves a space on the first and last amounts (" 10", "100 ").
  return {
    share_config: {
      app_share_img: `${origin}/upload/img/share_poster.jpg`,
      download_url: `${origin}/pages/find.html`,
      video_url_template: `${origin}/share?vid=#vid&code=#code&from=#url`,
      video_share_mode: '1',
      share_link_content: '我正在KivanoPro追剧，邀请码#code，下载地址：#url',
      app_invite_code_show: '1',
    },
    reg_type: '1',
    pay_config: {
      pay_type: '4',
      money_name: '金币',
      money_unit: '元',
      pay_card_type: '1',
      card_url: `${origin}/pages/ad.html`,
      pay_list: ' 10,30,50,100 ',
      pay_platform: 'alipay,wxpay',
    },
    contact_config: {
      text: '联系客服',
      link: `${origin}/pages/ad.html`,
      prefix: '客服QQ：',
    },
    advert_config: {
      advert_sdk_open: '1',
      advert_sdk_app_id: '5001001;5001002',
      advert_sdk_app_name: 'KivanoPro安卓;KivanoPro苹果',
      config_vip_advert: '0',
      config_video_download: '1',
      config_leave_msg: '1',
      config_urge: '1',
      config_video_start_day_num: '3',
      config_video_close_advert_hour: '2',
    },
    img_config: {
      portrait_img_loading_default: `${origin}/upload/img/portrait_default.png`,
      landscape_img_loading_default: `${origin}/upload/img/landscape_default.png`,
      splash_img: `${origin}/upload/img/splash.jpg`,
      rank_img: `${origin}/upload/img/rank.png`,
    },
    find_config: {
      title: '发现',
      url: `${origin}/pages/find.html`,
    },
    modules_config: { vip: '1', find: '1', weekday: '1', rank: '1', topic: '1' },
    dm_config: { type: '1', external_api: '', external_type: '' },
    history_config: { type: '0' },
  }
}

/** Only the sections the app cannot do without, with empty values: the app's defaults show. */
export function minimalAppConfig(): Record<string, unknown> {
  // A lookup inside these four sections finds an object without the key, while sections such as
  // `img_config` and `advert_config` are absent altogether, so both kinds of gap occur in one
  // reply.
  return {
    share_config: {},
    pay_config: {},
    contact_config: {},
    dm_config: {},
  }
}
