// Sibling folders of the product never import each other in a circle (a folder and its own
// subfolders are not counted against each other). Test support is left out: it may reach across.
import base, { TEST_SUPPORT } from './.dependency-cruiser.mjs';

export default {
  forbidden: [
    {
      name: 'no-folder-circle',
      severity: 'error',
      comment: 'Folders import one way: move what both need into the lower one, or hand it in.',
      scope: 'folder',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    ...base.options,
    exclude: { path: `${base.options.exclude.path}|${TEST_SUPPORT}` },
  },
};
