/*
 * Hands the registry a factory for each controller of the sign-in route, so calling dependencies()
 * constructs neither of them itself.
 */
import { registry } from '@/core/registry';
import { YourGenerationsController } from '../my_generations/your_generations_controller';
import { LoginController } from './login_controller';

/** Registers the controllers of "/login". */
export const LoginBinding = {
  dependencies(): void {
    registry.lazyPut(LoginController, () => new LoginController());
    registry.lazyPut(YourGenerationsController, () => new YourGenerationsController());
  },
};
