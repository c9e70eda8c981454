import { reactive } from 'vue';

/** The session store; its one mutation is SET_TOKEN. Nothing reads its state but tests. */
const state = reactive({ token: '' });

export const session = {
  state,
  commit(mutation: 'SET_TOKEN', token: string): void {
    if (mutation === 'SET_TOKEN') state.token = token;
  },
};
