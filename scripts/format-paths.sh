# What Prettier formats and checks (sourced by lint.sh and format.sh).
FORMAT_PATHS=(app/src app/test console/src console/test console/vite.config.ts server/src server/test e2e bench scripts tools eslint.config.js .prettierrc README.md server/README.md docs)
