"""Stand-in for the model hub client.

STANDIN_HUB_TREE: JSON list of SHA-256 hashes that list_repo_tree reports as LFS files.
STANDIN_FAIL=hub_tree makes the hub unreachable; STANDIN_FAIL=snapshot fails the download.
"""

import json
import os

import _standin

_standin.missing("huggingface_hub")


class _Lfs(dict):
    pass


class _File:
    def __init__(self, path, sha):
        self.path = path
        self.lfs = _Lfs(sha256=sha) if sha else None


class HfApi:
    def list_repo_tree(self, repo_id, recursive=False, expand=False):
        _standin.maybe_fail("hub_tree")
        _standin.record("list_repo_tree", repo_id=repo_id, recursive=recursive, expand=expand)
        hashes = json.loads(os.environ.get("STANDIN_HUB_TREE", "[]"))
        files = [_File("README.md", None)]
        files += [_File(f"blob-{index}", sha) for index, sha in enumerate(hashes)]
        return iter(files)


SNAPSHOT_FILES = [
    "model_index.json",
    "transformer/config.json",
    "vae/diffusion_pytorch_model.safetensors",
    "text_encoder/model-00001-of-00003.safetensors",
    "text_encoder/model-00002-of-00003.safetensors",
    "text_encoder/model-00003-of-00003.safetensors",
    "tokenizer/tokenizer.json",
    "scheduler/scheduler_config.json",
]


def snapshot_download(repo_id, cache_dir=None, local_files_only=False, allow_patterns=None, ignore_patterns=None):
    _standin.record(
        "snapshot_download",
        repo_id=repo_id,
        cache_dir=cache_dir,
        local_files_only=local_files_only,
        allow_patterns=allow_patterns,
        ignore_patterns=ignore_patterns,
    )
    _standin.maybe_fail("snapshot")
    snapshot = os.path.join(cache_dir, "models--" + repo_id.replace("/", "--"), "snapshots", "standin")
    skip = set(json.loads(os.environ.get("STANDIN_SNAPSHOT_SKIP", "[]")))
    if local_files_only and not os.path.isdir(snapshot):
        raise RuntimeError(f"{repo_id} is not in the local cache")
    for name in SNAPSHOT_FILES:
        if name in skip:
            continue
        path = os.path.join(snapshot, name)
        os.makedirs(os.path.dirname(path), exist_ok=True)
        with open(path, "w", encoding="utf-8") as handle:
            handle.write("{}")
    return snapshot
