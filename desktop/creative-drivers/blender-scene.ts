// The Blender Python script of the "Render prompt scene" action: a small lit set of three blocks with the
// prompt on a label in front of them, saved as a scene file and rendered to a PNG.
import { type BlenderRenderSettings, DEFAULT_BLENDER_RENDER } from "./driver-host";
import { scriptLiteral } from "./script-text";

export interface BlenderScenePaths {
  pngPath: string;
  blendPath: string;
}

function integer(value: number, min: number): number {
  return Math.max(min, Math.round(Number.isFinite(value) ? value : min));
}

export function blenderSceneScript(promptText: string, paths: BlenderScenePaths, render: BlenderRenderSettings = DEFAULT_BLENDER_RENDER): string {
  const denoise = render.denoise === undefined ? "None" : render.denoise ? "True" : "False";
  return `# Written by Vexalor Desktop: run with blender --background --python <this file>.
import math
import bpy

PROMPT = ${scriptLiteral(promptText)}
PNG_PATH = ${scriptLiteral(paths.pngPath)}
BLEND_PATH = ${scriptLiteral(paths.blendPath)}
SAMPLES = ${integer(render.samples, 1)}
WIDTH = ${integer(render.width, 16)}
HEIGHT = ${integer(render.height, 16)}
DENOISE = ${denoise}
CPU_ONLY = ${render.cpuOnly ? "True" : "False"}

# The label has to fit in this part of the camera's view at its depth, above the ground plane.
LABEL_MAX_WIDTH = 3.2
LABEL_MAX_HEIGHT = 0.9
LABEL_GROUND_GAP = 0.06

scene = bpy.context.scene

bpy.ops.object.select_all(action="SELECT")
bpy.ops.object.delete()
for leftover in list(scene.objects):
    bpy.data.objects.remove(leftover, do_unlink=True)

scene.render.engine = "CYCLES"
scene.cycles.samples = SAMPLES
if DENOISE is not None:
    scene.cycles.use_denoising = DENOISE
if CPU_ONLY:
    scene.cycles.device = "CPU"
scene.render.resolution_x = WIDTH
scene.render.resolution_y = HEIGHT
scene.render.resolution_percentage = 100
scene.render.image_settings.file_format = "PNG"

world = scene.world
if world is None:
    world = bpy.data.worlds.new("World")
    scene.world = world
world.color = (0.015, 0.018, 0.028)
if world.use_nodes and world.node_tree is not None:
    background = world.node_tree.nodes.get("Background")
    if background is not None:
        background.inputs[0].default_value = (0.015, 0.018, 0.028, 1.0)


def material(name, color):
    mat = bpy.data.materials.new(name)
    mat.diffuse_color = color
    return mat


bpy.ops.mesh.primitive_plane_add(size=7, location=(0.0, 0.0, 0.0))
bpy.context.object.data.materials.append(material("matte graphite", (0.05, 0.055, 0.065, 1.0)))

ACCENTS = [(0.0, 0.78, 0.92, 1.0), (0.95, 0.28, 0.52, 1.0), (0.95, 0.82, 0.18, 1.0)]
for i in range(3):
    bpy.ops.mesh.primitive_cube_add(size=1, location=(-1.8 + 1.8 * i, 0.0, 0.55 + 0.08 * i))
    block = bpy.context.object
    block.name = "Vexalor block " + str(i + 1)
    block.rotation_euler = (0.0, 0.0, math.radians(12 * (i - 1)))
    block.scale = (1.0, 1.0 + 0.18 * i, 0.9 + 0.14 * i)
    block.data.materials.append(material("accent " + str(i + 1), ACCENTS[i]))

bpy.ops.object.text_add(location=(-2.8, -1.85, 0.04), rotation=(math.radians(90), 0.0, 0.0))
label = bpy.context.object
label.name = "Prompt label"
label.data.body = "Vexalor driver\\n" + PROMPT
label.data.align_x = "LEFT"
label.data.align_y = "CENTER"
label.data.size = 0.18
label.data.materials.append(material("text white", (0.92, 0.95, 0.96, 1.0)))

# Fit the label into the frame: shrink a long line, centre it across the view and stand it on the ground.
bpy.context.view_layer.update()
corners = label.evaluated_get(bpy.context.evaluated_depsgraph_get()).bound_box
min_x = min(c[0] for c in corners)
max_x = max(c[0] for c in corners)
min_y = min(c[1] for c in corners)
max_y = max(c[1] for c in corners)
fit = min(1.0, LABEL_MAX_WIDTH / max(max_x - min_x, 1e-6), LABEL_MAX_HEIGHT / max(max_y - min_y, 1e-6))
label.scale = (fit, fit, fit)
label.location = (-(max_x - min_x) * fit / 2 - min_x * fit, -1.85, LABEL_GROUND_GAP - min_y * fit)

bpy.ops.object.light_add(type="AREA", location=(0.0, -3.5, 4.0))
softbox = bpy.context.object
softbox.name = "Large softbox"
softbox.data.energy = 550
softbox.data.size = 5

bpy.ops.object.camera_add(location=(0.0, -6.2, 3.1), rotation=(math.radians(62), 0.0, 0.0))
scene.camera = bpy.context.object

bpy.ops.wm.save_as_mainfile(filepath=BLEND_PATH)
scene.render.filepath = PNG_PATH
bpy.ops.render.render(write_still=True)
print("VEXALOR_OUTPUT=" + PNG_PATH)
`;
}
