/*
 * Serves the login path with a directly imported screen.
 */
import { LoginScreen } from '@/features/login/LoginScreen';

export default LoginScreen;
