/*
 * Shows the sign-in form and hands the typed address and password to the auth repository. The
 * button and the keyboard of the password field share one submit, which clears the last message,
 * runs the sign-in as a busy action and, on failure, shows the text chosen by
 * `loginFailureMessage`. While it runs, `busy` disables the fields, the checkbox and the button,
 * and gives the button a spinner. After a success the screen does nothing of its own: it holds no
 * navigation.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useStore } from 'jotai';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { authRepositoryProvider } from '@/providers';
import { AppColors } from '@/theme/colors';
import { poppins } from '@/theme/fonts';
import { AppTextField } from '@/widgets/AppTextField';
import { FilledButton } from '@/widgets/Buttons';
import { KeyboardAvoidingForm } from '@/widgets/KeyboardAvoidingForm';
import { useBusyAction } from '@/widgets/useBusyAction';

import { loginFailureMessage } from './loginMessages';

/**
 * The path has to be a literal, since the bundler resolves the image when it builds the app.
 */
const logo = require('../../../assets/logo.png');

export function LoginScreen() {
  // The store itself is taken, not the repository's value, so the repository is looked up at the
  // moment of each submit and the screen does not subscribe to it.
  const store = useStore();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // A gloved thumb mistypes; seeing the password saves a round of wrong tries.
  const [showPassword, setShowPassword] = useState(false);
  // Null while there is nothing to tell; the text element, with its top margin, is then left out
  // altogether.
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useBusyAction();

  // Empty fields are not stopped here: an empty address goes to the sign-in like any other and
  // comes back as a failure with its own words.
  const _submit = () => {
    // Cleared before the attempt starts, so an old refusal does not stand beside a sign-in that is
    // still running.
    setError(null);
    // The promise is dropped because an event handler has nobody to await it; failures arrive
    // through `onFailure`. A wrong password, for example, becomes "Correo o contraseña
    // incorrectos."
    void run(() => store.get(authRepositoryProvider).signIn(email, password), {
      onFailure: (failure) => setError(loginFailureMessage(failure)),
    });
  };

  // `keyboardShouldPersistTaps="handled"` lets the button and the checkbox take a tap while the
  // keyboard is up; by default that first tap would only close the keyboard.
  return (
    <SafeAreaView style={styles.page}>
      <KeyboardAvoidingForm style={styles.page}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <View style={styles.logoBox}>
              <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Pelmoria" />
            </View>
            <Text style={styles.caption}>Conductor</Text>
            <AppTextField
              hint="Correo"
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              disabled={busy}
            />
            <View style={styles.gap12} />
            <AppTextField
              hint="Contraseña"
              value={password}
              onChangeText={setPassword}
              secureTextEntry={!showPassword}
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="go"
              onSubmitEditing={_submit}
              disabled={busy}
            />
            <_ShowPassword shown={showPassword} onToggle={() => setShowPassword((shown) => !shown)} disabled={busy} />
            {error !== null ? <Text style={styles.error}>{error}</Text> : null}
            <View style={styles.gap24} />
            <FilledButton label="INICIAR SESIÓN" onPress={_submit} disabled={busy}>
              {busy ? (
                <ActivityIndicator color={AppColors.onFill} size={22} accessibilityLabel="Iniciando sesión" />
              ) : undefined}
            </FilledButton>
          </View>
        </ScrollView>
      </KeyboardAvoidingForm>
    </SafeAreaView>
  );
}

/** A checkbox row, the whole row the target: a gloved thumb need not find the box. */
function _ShowPassword({ shown, onToggle, disabled }: { shown: boolean; onToggle: () => void; disabled: boolean }) {
  // The row carries the role, the state and the name for a screen reader, and the icon is hidden
  // from it, so the checkbox is announced as one element. The label repeats the visible text;
  // change the two together.
  return (
    <Pressable
      role="checkbox"
      aria-checked={shown}
      aria-label="Mostrar contraseña"
      onPress={onToggle}
      disabled={disabled}
      style={styles.showPasswordRow}
    >
      <MaterialCommunityIcons
        name={shown ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={shown ? AppColors.primary : AppColors.mutedText}
        aria-hidden
      />
      <Text style={styles.showPassword}>Mostrar contraseña</Text>
    </Pressable>
  );
}

/**
 * `flexGrow` on the scroll content makes it at least as tall as the view, which centres the form
 * when there is room and still lets it scroll when there is not. The column stops at 480 wide,
 * with automatic side margins, for wide screens.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { alignSelf: 'stretch', width: '100%', maxWidth: 480, marginHorizontal: 'auto' },
  logoBox: {
    backgroundColor: AppColors.white,
    borderRadius: 20,
    paddingHorizontal: 24,
    paddingVertical: 18,
    alignItems: 'center',
  },
  logo: { height: 110, width: '100%' },
  caption: {
    ...poppins('700'),
    marginTop: 20,
    marginBottom: 32,
    textAlign: 'center',
    color: AppColors.mutedText,
    fontSize: 18,
    letterSpacing: 1,
  },
  gap12: { height: 12 },
  showPasswordRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48, alignSelf: 'flex-start' },
  showPassword: { ...poppins('400'), color: AppColors.darkText },
  gap24: { height: 24 },
  error: { ...poppins('400'), marginTop: 16, textAlign: 'center', color: AppColors.errorRed },
});
