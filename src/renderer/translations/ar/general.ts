// Shared texts: buttons, answers, field errors and language names.

const general: Record<string, string> = {
  GENERAL_LANGUAGE_EN: 'English',
  GENERAL_LANGUAGE_DE: 'Deutsch',
  GENERAL_LANGUAGE_ES: 'Español',
  GENERAL_LANGUAGE_AR: 'اللغة العربية',
  GENERAL_OK_BUTTON: 'موافق',
  GENERAL_CANCEL_BUTTON: 'إلغاء',
  GENERAL_ERROR_REQUIRED_FIELD: 'يرجى ملء هذا الحقل.',
  GENERAL_SAVE_BUTTON: 'حفظ',
  GENERAL_SEND_BUTTON: 'إرسال',
  GENERAL_ERROR_PASSWORD_NO_MATCH: 'كلمة المرور لا تطابق تأكيد كلمة المرور',
  GENERAL_RESET_BUTTON: 'إعادة تعيين',
  GENERAL_START_BUTTON: 'بدء',
  GENERAL_STOP_BUTTON: 'إيقاف',
  GENERAL_YES: 'نعم',
  GENERAL_NO: 'لا',
  GENERAL_NOT_AVAILABLE: 'غير متوفر',
  AUTOCOMPLETE_OPEN_BUTTON: "فتح",
  AUTOCOMPLETE_CLOSE_BUTTON: "إغلاق",
  AUTOCOMPLETE_CLEAR_BUTTON: "مسح",
  AUTOCOMPLETE_NO_OPTIONS: "لا توجد خيارات",
  AUTOCOMPLETE_LOADING: "جارٍ التحميل…",
};

/**
 * The four language names are each written in their own language, not in Arabic, so someone who
 * cannot read the current window still recognises theirs. Keep them that way when translating; the
 * other texts here are ordinary Arabic and take no values.
 */
export default general;
