// Texts of the application root: store failures, pages still to come, runtime errors.

const app: Record<string, string> = {
  ERROR_DIALOG_RUNTIME_ERROR: 'خطأ في وقت التشغيل',
  APP_STORE_FAILURE_MESSAGE: 'تعذّرت قراءة البيانات المحفوظة أو كتابتها ({message}). تجد التفاصيل في ملف السجل.',
  APP_PAGE_PLACEHOLDER_MESSAGE: 'هذه الصفحة غير متاحة بعد.',
};

export default app;
