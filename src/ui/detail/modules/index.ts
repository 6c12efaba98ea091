// What the course detail shows of the modules tab.
export { ModulesView } from './ModulesView.tsx';
export { confirmationQuestion } from './modulesModel.ts';
