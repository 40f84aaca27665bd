import { toast } from 'vue-sonner';

export const TOAST_MS = 3000;

// Backend texts are passed as plain strings; vue-sonner renders them as text, never as HTML.
export const notify = {
  success: (message: string) => void toast.success(message),
  error: (message: string) => void toast.error(message),
  warning: (message: string) => void toast.warning(message),
  info: (message: string) => void toast.info(message),
};
