/*
 * Decodes the default design JSON once, when the module first loads.
 */
import { AppDesignKeys } from './AppDesignKeys';
import { defaultDesignJson } from './defaultDesignJson';

export { defaultDesignJson };

export const defaultDesign: AppDesignKeys = AppDesignKeys.fromJson(defaultDesignJson);
