import { LoginScreen } from '../src/features/login/LoginScreen';

export default LoginScreen;
