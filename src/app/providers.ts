import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AuthService } from '../models/auth.service';

/**
 * The app's one sign-in state: a single `AuthService`, created when the app loads. Pages that get
 * their own services never get their own `AuthService`, so every screen sees the same user.
 */
export const ProvidersModule: EnvironmentProviders = makeEnvironmentProviders([
  AuthService,
  provideAppInitializer(() => void inject(AuthService)),
]);
