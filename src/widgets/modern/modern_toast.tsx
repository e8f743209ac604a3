// STUB
export const ModernToast = {
  show(_context: unknown, _text: string, _isError = false): void {},
  showMessage(_page: unknown, _message: string, _title: string, _picture: string): void {},
};
