// Made by scripts/gen_assets.mjs from scripts/assets/manifest.json; run `npm run assets` after changing either.
import { AssetGenImage } from './asset_gen_image';

/**
 * Each key is the file name in camel case without its extension, so icon_account_alipay.png
 * becomes iconAccountAlipay. Its value is one AssetGenImage, made when the module is first
 * evaluated and shared by every importer. "as const" makes the members read-only for the type
 * checker alone; nothing is frozen at run time.
 */
export const $AssetsImagesAccountManagerGen = {
  iconAccountAlipay: new AssetGenImage('assets/images/account_manager/icon_account_alipay.png'),
  iconAccountPhome: new AssetGenImage('assets/images/account_manager/icon_account_phome.png'),
  iconAccountWechat: new AssetGenImage('assets/images/account_manager/icon_account_wechat.png'),
  iconBindMobileTopBg: new AssetGenImage('assets/images/account_manager/icon_bind_mobile_top_bg.png'),
  /** Every image of the directory, in file-name order. */
  get values(): AssetGenImage[] {
    // This is a getter because an object literal cannot refer to its own members while it is being
    // built; "this" is looked up on each read instead. Each read returns a fresh array, so sorting
    // or extending it changes only that copy, but the images in it are the same instances as the
    // named members.
    return [this.iconAccountAlipay, this.iconAccountPhome, this.iconAccountWechat, this.iconBindMobileTopBg];
  },
} as const;

/**
 * The file's prefix stays in the key: ic_permission_top.png gives icPermissionTop, while
 * icon_arrow_right.png gives iconArrowRight. An underscore sorts before a letter here, which puts
 * the ic_ files ahead of the icon_ ones.
 */
export const $AssetsImagesCommonGen = {
  icPermissionSave: new AssetGenImage('assets/images/common/ic_permission_save.png'),
  icPermissionTop: new AssetGenImage('assets/images/common/ic_permission_top.png'),
  icPermissionVoice: new AssetGenImage('assets/images/common/ic_permission_voice.png'),
  iconArrowRight: new AssetGenImage('assets/images/common/icon_arrow_right.png'),
  iconToastFail: new AssetGenImage('assets/images/common/icon_toast_fail.png'),
  iconToastSuccess: new AssetGenImage('assets/images/common/icon_toast_success.png'),
  /** Every image of the directory, in file-name order. */
  get values(): AssetGenImage[] {
    // The getter is enumerable, so Object.values() or Object.entries() on the group would yield
    // this array as one more item beside the images. Code that wants just the images has to read
    // it directly.
    return [this.icPermissionSave, this.icPermissionTop, this.icPermissionVoice, this.iconArrowRight, this.iconToastFail, this.iconToastSuccess];
  },
} as const;

/**
 * In this name order an underscore comes before the dot and the dot before a digit:
 * ic_loudspeaker_white.png precedes ic_loudspeaker.png, and ic_cancel_flag.png precedes
 * ic_cancel_flag2.png. JavaScript's default sort() puts the dot before the underscore, so it would
 * swap the two loudspeakers.
 */
export const $AssetsImagesDialogueTranslationGen = {
  bgSpeakAnim: new AssetGenImage('assets/images/dialogue_translation/bg_speak_anim.png'),
  icCamber: new AssetGenImage('assets/images/dialogue_translation/ic_camber.png'),
  icCancelFlag: new AssetGenImage('assets/images/dialogue_translation/ic_cancel_flag.png'),
  icCancelFlag2: new AssetGenImage('assets/images/dialogue_translation/ic_cancel_flag2.png'),
  icCloseGrey: new AssetGenImage('assets/images/dialogue_translation/ic_close_grey.png'),
  icDownArraw: new AssetGenImage('assets/images/dialogue_translation/ic_down_arraw.png'),
  icLeftVoice: new AssetGenImage('assets/images/dialogue_translation/ic_left_voice.png'),
  icLoudspeakerWhite: new AssetGenImage('assets/images/dialogue_translation/ic_loudspeaker_white.png'),
  icLoudspeaker: new AssetGenImage('assets/images/dialogue_translation/ic_loudspeaker.png'),
  icRightArrow: new AssetGenImage('assets/images/dialogue_translation/ic_right_arrow.png'),
  icRightVoice: new AssetGenImage('assets/images/dialogue_translation/ic_right_voice.png'),
  icSelected: new AssetGenImage('assets/images/dialogue_translation/ic_selected.png'),
  icTranslateFlag: new AssetGenImage('assets/images/dialogue_translation/ic_translate_flag.png'),
  icUnselected: new AssetGenImage('assets/images/dialogue_translation/ic_unselected.png'),
  /** Every image of the directory, in file-name order. */
  get values(): AssetGenImage[] {
    // Two reads never return the same array object, so comparing them with === gives false. A
    // React hook that takes this as a dependency would see a change on every render unless the
    // array is read once and kept.
    return [this.bgSpeakAnim, this.icCamber, this.icCancelFlag, this.icCancelFlag2, this.icCloseGrey, this.icDownArraw, this.icLeftVoice, this.icLoudspeakerWhite, this.icLoudspeaker, this.icRightArrow, this.icRightVoice, this.icSelected, this.icTranslateFlag, this.icUnselected];
  },
} as const;

/**
 * An image has to appear twice in its group, as a member and in the list below. The type checker
 * accepts a list that lacks a member, so an entry added in one place alone would go unnoticed.
 */
export const $AssetsImagesDocumentsTranslationGen = {
  bgDoc: new AssetGenImage('assets/images/documents_translation/bg_doc.png'),
  icDocPrefix: new AssetGenImage('assets/images/documents_translation/ic_doc_prefix.png'),
  icDocTransTitle: new AssetGenImage('assets/images/documents_translation/ic_doc_trans_title.png'),
  icEyes: new AssetGenImage('assets/images/documents_translation/ic_eyes.png'),
  icRetry: new AssetGenImage('assets/images/documents_translation/ic_retry.png'),
  icUpload: new AssetGenImage('assets/images/documents_translation/ic_upload.png'),
  /** Every image of the directory, in file-name order. */
  get values(): AssetGenImage[] {
    // A position in this list follows from the file names and not from any meaning. icRetry is at
    // index 4 now and would move to 5 if a file sorting before it joined the directory, so single
    // images are better reached by key.
    return [this.bgDoc, this.icDocPrefix, this.icDocTransTitle, this.icEyes, this.icRetry, this.icUpload];
  },
} as const;

/**
 * The digit is part of the file name, and here name order is also number order: values[0] is
 * icBanner1 and values[2] is icBanner3.
 */
export const $AssetsImagesHomeBannersGen = {
  icBanner1: new AssetGenImage('assets/images/home_banners/ic_banner1.png'),
  icBanner2: new AssetGenImage('assets/images/home_banners/ic_banner2.png'),
  icBanner3: new AssetGenImage('assets/images/home_banners/ic_banner3.png'),
  /** Every image of the directory, in file-name order. */
  get values(): AssetGenImage[] {
    // The declared return type is a plain array and not a tuple, so the compiler does not know
    // that there are three entries. By default an index past 2 compiles and gives undefined at run
    // time.
    return [this.icBanner1, this.icBanner2, this.icBanner3];
  },
} as const;

/**
 * Keys copy the spelling of the file letter for letter, as iconLoginGuideDestop does for
 * icon_login_guide_destop.png. Renaming a file therefore renames its member, and the type checker
 * then points at the uses of the old key; a path typed by hand as a string gets no such help.
 */
export const $AssetsImagesLoginGen = {
  bgLoginTop: new AssetGenImage('assets/images/login/bg_login_top.png'),
  iconAliLogin: new AssetGenImage('assets/images/login/icon_ali_login.png'),
  iconCheckActive: new AssetGenImage('assets/images/login/icon_check_active.png'),
  iconCheckDefault: new AssetGenImage('assets/images/login/icon_check_default.png'),
  iconLoginGuideClose: new AssetGenImage('assets/images/login/icon_login_guide_close.png'),
  iconLoginGuideDestop: new AssetGenImage('assets/images/login/icon_login_guide_destop.png'),
  iconLoginGuideMessage: new AssetGenImage('assets/images/login/icon_login_guide_message.png'),
  iconLoginGuideNormal: new AssetGenImage('assets/images/login/icon_login_guide_normal.png'),
  iconLoginGuideSelected: new AssetGenImage('assets/images/login/icon_login_guide_selected.png'),
  iconLoginGuideTitle: new AssetGenImage('assets/images/login/icon_login_guide_title.png'),
  iconLoginGuideTop: new AssetGenImage('assets/images/login/icon_login_guide_top.png'),
  iconLoginGuideWechat: new AssetGenImage('assets/images/login/icon_login_guide_wechat.png'),
  /** Every image of the directory, in file-name order. */
  get values(): AssetGenImage[] {
    // Images of different roles stand side by side, the top background next to icons and the
    // active check mark next to the default one. The list suits work on the whole directory, not
    // the choice of an image for a state.
    return [this.bgLoginTop, this.iconAliLogin, this.iconCheckActive, this.iconCheckDefault, this.iconLoginGuideClose, this.iconLoginGuideDestop, this.iconLoginGuideMessage, this.iconLoginGuideNormal, this.iconLoginGuideSelected, this.iconLoginGuideTitle, this.iconLoginGuideTop, this.iconLoginGuideWechat];
  },
} as const;

/**
 * A trailing 2 comes from the file name and does not prove that there is a plain sibling:
 * icEnsure2 stands beside icEnsure, but icClose2 and icCameraTranslate2 have no unnumbered partner
 * in this group. icLoudspeaker2 here and icLoudspeaker in the dialogue group are separate files in
 * separate directories.
 */
export const $AssetsImagesMainGen = {
  bgHome: new AssetGenImage('assets/images/main/bg_home.png'),
  bgPopup: new AssetGenImage('assets/images/main/bg_popup.png'),
  bgRealtime: new AssetGenImage('assets/images/main/bg_realtime.png'),
  icBackWhite: new AssetGenImage('assets/images/main/ic_back_white.png'),
  icBack: new AssetGenImage('assets/images/main/ic_back.png'),
  icCameraFlashlightAuto: new AssetGenImage('assets/images/main/ic_camera_flashlight_auto.png'),
  icCameraFlashlightOff: new AssetGenImage('assets/images/main/ic_camera_flashlight_off.png'),
  icCameraFlashlightOn: new AssetGenImage('assets/images/main/ic_camera_flashlight_on.png'),
  icCameraFlashlightTorch: new AssetGenImage('assets/images/main/ic_camera_flashlight_torch.png'),
  icCameraSettings: new AssetGenImage('assets/images/main/ic_camera_settings.png'),
  icCameraTranslate2: new AssetGenImage('assets/images/main/ic_camera_translate2.png'),
  icClear: new AssetGenImage('assets/images/main/ic_clear.png'),
  icClose2: new AssetGenImage('assets/images/main/ic_close2.png'),
  icCopyWhite: new AssetGenImage('assets/images/main/ic_copy_white.png'),
  icCopy: new AssetGenImage('assets/images/main/ic_copy.png'),
  icDelete: new AssetGenImage('assets/images/main/ic_delete.png'),
  icDocumentProgress: new AssetGenImage('assets/images/main/ic_document_progress.png'),
  icDownload: new AssetGenImage('assets/images/main/ic_download.png'),
  icEdit: new AssetGenImage('assets/images/main/ic_edit.png'),
  icEmpty: new AssetGenImage('assets/images/main/ic_empty.png'),
  icEnsure: new AssetGenImage('assets/images/main/ic_ensure.png'),
  icEnsure2: new AssetGenImage('assets/images/main/ic_ensure2.png'),
  icFlagQueryAndTrans: new AssetGenImage('assets/images/main/ic_flag_query_and_trans.png'),
  icFlagQuery: new AssetGenImage('assets/images/main/ic_flag_query.png'),
  icFlagTranslation: new AssetGenImage('assets/images/main/ic_flag_translation.png'),
  icFull: new AssetGenImage('assets/images/main/ic_full.png'),
  icHelperFlag: new AssetGenImage('assets/images/main/ic_helper_flag.png'),
  icImportPic: new AssetGenImage('assets/images/main/ic_import_pic.png'),
  icLoudspeakerWhite2: new AssetGenImage('assets/images/main/ic_loudspeaker_white2.png'),
  icLoudspeaker2: new AssetGenImage('assets/images/main/ic_loudspeaker2.png'),
  icOpenCameraPermission: new AssetGenImage('assets/images/main/ic_open_camera_permission.png'),
  icPicturesTranslate: new AssetGenImage('assets/images/main/ic_pictures_translate.png'),
  icPrefixFlag: new AssetGenImage('assets/images/main/ic_prefix_flag.png'),
  icRealtimeTranslate: new AssetGenImage('assets/images/main/ic_realtime_translate.png'),
  icRecordingFlag: new AssetGenImage('assets/images/main/ic_recording_flag.png'),
  icRightArrowBlack: new AssetGenImage('assets/images/main/ic_right_arrow_black.png'),
  icRightArrowGrey: new AssetGenImage('assets/images/main/ic_right_arrow_grey.png'),
  icRightArrow2: new AssetGenImage('assets/images/main/ic_right_arrow2.png'),
  icSettingFontSize: new AssetGenImage('assets/images/main/ic_setting_font_size.png'),
  icShare: new AssetGenImage('assets/images/main/ic_share.png'),
  icStartRealtimeTrans: new AssetGenImage('assets/images/main/ic_start_realtime_trans.png'),
  icStatusError: new AssetGenImage('assets/images/main/ic_status_error.png'),
  icStatusSaved: new AssetGenImage('assets/images/main/ic_status_saved.png'),
  icStatusWaiting: new AssetGenImage('assets/images/main/ic_status_waiting.png'),
  icStatusWaiting2: new AssetGenImage('assets/images/main/ic_status_waiting2.png'),
  icSwitchOff: new AssetGenImage('assets/images/main/ic_switch_off.png'),
  icSwitchOn: new AssetGenImage('assets/images/main/ic_switch_on.png'),
  icTabDialogueTranslation: new AssetGenImage('assets/images/main/ic_tab_dialogue_translation.png'),
  icTabDialogueTranslation2: new AssetGenImage('assets/images/main/ic_tab_dialogue_translation2.png'),
  icTabDocumentTranslation: new AssetGenImage('assets/images/main/ic_tab_document_translation.png'),
  icTabDocumentTranslation2: new AssetGenImage('assets/images/main/ic_tab_document_translation2.png'),
  icTabHome: new AssetGenImage('assets/images/main/ic_tab_home.png'),
  icTabHome2: new AssetGenImage('assets/images/main/ic_tab_home2.png'),
  icTabMine: new AssetGenImage('assets/images/main/ic_tab_mine.png'),
  icTabMine2: new AssetGenImage('assets/images/main/ic_tab_mine2.png'),
  icTakePhoto: new AssetGenImage('assets/images/main/ic_take_photo.png'),
  icTextTranslate: new AssetGenImage('assets/images/main/ic_text_translate.png'),
  icTitle1: new AssetGenImage('assets/images/main/ic_title1.png'),
  icTitle2: new AssetGenImage('assets/images/main/ic_title2.png'),
  icTranslateMiddle: new AssetGenImage('assets/images/main/ic_translate_middle.png'),
  icTranslateMiddle2: new AssetGenImage('assets/images/main/ic_translate_middle2.png'),
  icTriangle: new AssetGenImage('assets/images/main/ic_triangle.png'),
  /** Every image of the directory, in file-name order. */
  get values(): AssetGenImage[] {
    // This is the longest list of the module, and it is put together anew on each read. That
    // copies references and constructs no image, yet a loop should still read it once before it
    // starts instead of on every pass.
    return [this.bgHome, this.bgPopup, this.bgRealtime, this.icBackWhite, this.icBack, this.icCameraFlashlightAuto, this.icCameraFlashlightOff, this.icCameraFlashlightOn, this.icCameraFlashlightTorch, this.icCameraSettings, this.icCameraTranslate2, this.icClear, this.icClose2, this.icCopyWhite, this.icCopy, this.icDelete, this.icDocumentProgress, this.icDownload, this.icEdit, this.icEmpty, this.icEnsure, this.icEnsure2, this.icFlagQueryAndTrans, this.icFlagQuery, this.icFlagTranslation, this.icFull, this.icHelperFlag, this.icImportPic, this.icLoudspeakerWhite2, this.icLoudspeaker2, this.icOpenCameraPermission, this.icPicturesTranslate, this.icPrefixFlag, this.icRealtimeTranslate, this.icRecordingFlag, this.icRightArrowBlack, this.icRightArrowGrey, this.icRightArrow2, this.icSettingFontSize, this.icShare, this.icStartRealtimeTrans, this.icStatusError, this.icStatusSaved, this.icStatusWaiting, this.icStatusWaiting2, this.icSwitchOff, this.icSwitchOn, this.icTabDialogueTranslation, this.icTabDialogueTranslation2, this.icTabDocumentTranslation, this.icTabDocumentTranslation2, this.icTabHome, this.icTabHome2, this.icTabMine, this.icTabMine2, this.icTakePhoto, this.icTextTranslate, this.icTitle1, this.icTitle2, this.icTranslateMiddle, this.icTranslateMiddle2, this.icTriangle];
  },
} as const;

/**
 * clientServer is a .jpg among .png files, and its key does not show that. Since the extension is
 * dropped, two files that differ only in it would claim the same key, which TypeScript rejects as
 * a duplicate property.
 */
export const $AssetsImagesMineGen = {
  bgMineTop: new AssetGenImage('assets/images/mine/bg_mine_top.png'),
  clientServer: new AssetGenImage('assets/images/mine/client_server.jpg'),
  icAbout: new AssetGenImage('assets/images/mine/ic_about.png'),
  icContact: new AssetGenImage('assets/images/mine/ic_contact.png'),
  icFeedback: new AssetGenImage('assets/images/mine/ic_feedback.png'),
  icHeadPortrait: new AssetGenImage('assets/images/mine/ic_head_portrait.png'),
  icNextArrow: new AssetGenImage('assets/images/mine/ic_next_arrow.png'),
  icPersonalDataInventory: new AssetGenImage('assets/images/mine/ic_personal_data_inventory.png'),
  icPrivacy: new AssetGenImage('assets/images/mine/ic_privacy.png'),
  icProtocol: new AssetGenImage('assets/images/mine/ic_protocol.png'),
  icThirdPartySharingLog: new AssetGenImage('assets/images/mine/ic_third_party_sharing_log.png'),
  iconAccountManager: new AssetGenImage('assets/images/mine/icon_account_manager.png'),
  iconApp: new AssetGenImage('assets/images/mine/icon_app.png'),
  /** Every image of the directory, in file-name order. */
  get values(): AssetGenImage[] {
    // Spreading the group into a new object runs this getter once and stores the resulting array
    // as an ordinary property. Replacing an image in such a copy therefore leaves the copy's list
    // with the old one.
    return [this.bgMineTop, this.clientServer, this.icAbout, this.icContact, this.icFeedback, this.icHeadPortrait, this.icNextArrow, this.icPersonalDataInventory, this.icPrivacy, this.icProtocol, this.icThirdPartySharingLog, this.iconAccountManager, this.iconApp];
  },
} as const;

/**
 * icPrivacyTop and icPrivacyTop0 differ by one final character and have the same type, so the
 * compiler cannot catch one being used for the other.
 */
export const $AssetsImagesSplashGen = {
  icPrivacyTop: new AssetGenImage('assets/images/splash/ic_privacy_top.png'),
  icPrivacyTop0: new AssetGenImage('assets/images/splash/ic_privacy_top0.png'),
  splashAll: new AssetGenImage('assets/images/splash/splash_all.png'),
  /** Every image of the directory, in file-name order. */
  get values(): AssetGenImage[] {
    // Because the list holds the member instances themselves, includes() and indexOf() find a
    // member passed to them: indexOf(icPrivacyTop0) is 1. A new AssetGenImage made from the same
    // path would not be found, since objects are compared by identity.
    return [this.icPrivacyTop, this.icPrivacyTop0, this.splashAll];
  },
} as const;

/**
 * Audio entries are bare path strings, not AssetGenImage objects, so code that handles images and
 * sounds together has to treat them differently. Here "values" is one array made at load and
 * shared by all readers, with the paths written out again because the literal cannot read its own
 * keys. A changed path must change in both places.
 */
export const $AssetsAudioGen = {
  remeberZh: 'assets/audio/remeber_zh.mp3',
  rememberEn: 'assets/audio/remember_en.mp3',
  welcomeEn: 'assets/audio/welcome_en.mp3',
  welcomeZh: 'assets/audio/welcome_zh.mp3',
  values: ['assets/audio/remeber_zh.mp3', 'assets/audio/remember_en.mp3', 'assets/audio/welcome_en.mp3', 'assets/audio/welcome_zh.mp3'] as const,
} as const;

/**
 * With "as const" on the array, typeof $AssetsJsonGen.values[number] is the union of the two
 * literal paths, which lets a function accept only these files. The Lottie test takes its
 * animations from the manifest and not from this list, so editing the list alone does not change
 * what is tested.
 */
export const $AssetsJsonGen = {
  recording: 'assets/json/recording.json',
  voiceAnim: 'assets/json/voice_anim.json',
  values: ['assets/json/recording.json', 'assets/json/voice_anim.json'] as const,
} as const;

/**
 * The tree holds references, not copies: Assets.images.main is the same object as
 * $AssetsImagesMainGen. It has to come after the groups, because reading a const before its
 * declaration has run throws. There is no "values" on the images level, so a list of all images
 * has to be joined from the groups.
 */
export const Assets = {
  images: {
    accountManager: $AssetsImagesAccountManagerGen,
    common: $AssetsImagesCommonGen,
    dialogueTranslation: $AssetsImagesDialogueTranslationGen,
    documentsTranslation: $AssetsImagesDocumentsTranslationGen,
    homeBanners: $AssetsImagesHomeBannersGen,
    login: $AssetsImagesLoginGen,
    main: $AssetsImagesMainGen,
    mine: $AssetsImagesMineGen,
    splash: $AssetsImagesSplashGen,
  },
  audio: $AssetsAudioGen,
  json: $AssetsJsonGen,
} as const;
