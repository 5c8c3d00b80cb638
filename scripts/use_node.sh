# Sourced by the start and test commands: runs them under the Node.js line the
# README names. An older Node on the machine is left alone; the right one is
# installed from the npm registry's per-platform node package into .tmp/node
# (no install script, the binary is inside the package) and put first on PATH.
NODE_MAJOR=26

node_major() {
  "$1" -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0
}

if [ "$(node_major node)" -lt "$NODE_MAJOR" ]; then
  node_dir="$PWD/.tmp/node"
  if [ "$(node_major "$node_dir/node_modules/.bin/node")" != "$NODE_MAJOR" ]; then
    node_pkg="node-$(node -p 'process.platform + "-" + process.arch')"
    echo "» installing Node.js $NODE_MAJOR ($node_pkg; this machine has $(node --version 2>/dev/null || echo none))"
    rm -rf "$node_dir"
    mkdir -p "$node_dir"
    npm install --prefix "$node_dir" --no-save --no-package-lock --no-audit --no-fund \
      --loglevel=error "$node_pkg@$NODE_MAJOR"
  fi
  export PATH="$node_dir/node_modules/.bin:$PATH"
  hash -r
fi
echo "» Node.js $(node --version)"
